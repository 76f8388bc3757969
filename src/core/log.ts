/** One line on the debug console. Never written to a file, never shown to the user. */
export type Log = (line: string) => void;

const API_KEY_IN_QUERY = /(api_key=)[^&\s"']+/gi;

/** Removes every secret (and any api_key query value) from a text. */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  let out = text.replace(API_KEY_IN_QUERY, '$1[redacted]');
  for (const secret of secrets) {
    if (secret.length > 0) out = out.split(secret).join('[redacted]');
  }
  return out;
}

/** A log that redacts the given secrets from every line before it reaches `sink`. */
export function createRedactingLog(
  secrets: readonly string[],
  sink: (line: string) => void = (line) => console.log(line),
): Log {
  return (line) => sink(redactSecrets(line, secrets));
}
