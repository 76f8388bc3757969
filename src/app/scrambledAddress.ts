/** Assembles the 16-byte key from its five pieces, in order. */
export function assembleScrambleKey(parts: readonly (readonly number[])[]): number[] {
  const key: number[] = [];
  for (const part of parts) key.push(...part);
  return key;
}

/** code i XOR key[i mod key length], one character per code. */
export function unscrambleAddress(
  codes: readonly number[],
  keyParts: readonly (readonly number[])[],
): string {
  const key = assembleScrambleKey(keyParts);
  return codes.map((code, i) => String.fromCharCode(code ^ key[i % key.length])).join('');
}

/** A value computed on its first read and kept for the rest of the process. */
export function lazyValue<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}
