import * as v from 'valibot';

// Route parameters may arrive from a web address (typed by anyone, all strings), so each
// route reads its parameters once, through its own schema built from these pieces, rather
// than trusting the declared types.

/** The parameters a route is given, before they are checked. */
export type RawParams = Readonly<Record<string, unknown>> | undefined;

/** Text up to `max` characters (empty text included). */
export const textParam = (max: number) => v.pipe(v.string(), v.maxLength(max));

/** Text of 1 to `max` characters. */
export const nonEmptyTextParam = (max: number) =>
  v.pipe(v.string(), v.minLength(1), v.maxLength(max));

/** A positive integer given as a number or as plain decimal digits. */
export const positiveIntParam = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  v.pipe(v.string(), v.regex(/^[1-9]\d{0,15}$/), v.transform(Number), v.safeInteger()),
]);

/** A TMDB title kind: exactly "movie" or "tv". */
export const titleKindParam = v.picklist(['movie', 'tv']);

const MAX_ADDRESS = 2048;

/** An absolute http or https address; anything else (javascript:, data:, relative) is refused. */
export const webAddressParam = v.pipe(
  textParam(MAX_ADDRESS),
  v.check((raw) => {
    try {
      const { protocol } = new URL(raw);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }),
);

/** A library item key as the library writes them ("tmdb:tv:12:s1e2", "dub:…"). */
export const watchKeyParam = v.pipe(textParam(600), v.regex(/^(tmdb|dub):/));

/** A start position in seconds, given as a number or decimal text. */
export const startAtParam = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(/^\d{1,7}(\.\d{1,3})?$/), v.transform(Number))]),
  v.finite(),
  v.gtValue(0),
  v.ltValue(1e7),
);

/** A parameter that may be missing; one that is there but not what it claims is dropped. */
export const droppedWhenBad = <Schema extends v.GenericSchema>(schema: Schema) =>
  v.optional(v.fallback(v.optional(schema), undefined));

/**
 * The checked parameters, or undefined when a required one is missing or wrong. Keys the
 * schema does not name, and optional ones that were dropped, are left out.
 */
export function readRouteParams<Output extends object>(
  schema: v.GenericSchema<unknown, Output>,
  raw: RawParams,
): Output | undefined {
  const result = v.safeParse(schema, raw ?? {});
  if (!result.success) return undefined;
  const output: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(result.output)) {
    if (value !== undefined) output[key] = value;
  }
  // The same object with its undefined entries left out.
  return output as Output;
}
