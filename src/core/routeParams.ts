import { droppedWhenBad, number, oneOf, string, union, type Guard } from './guard';

// Route parameters may arrive from a web address (typed by anyone, all strings), so each
// route reads its parameters once, through its own guard built from these pieces, rather
// than trusting the declared types.

export { droppedWhenBad };

/** The parameters a route is given, before they are checked. */
export type RawParams = Readonly<Record<string, unknown>> | undefined;

/** Text up to `max` characters (empty text included). */
export const textParam = (max: number) => string().refine((text) => text.length <= max);

/** Text of 1 to `max` characters. */
export const nonEmptyTextParam = (max: number) =>
  string().refine((text) => text.length >= 1 && text.length <= max);

/** A positive integer given as a number or as plain decimal digits. */
export const positiveIntParam = union([
  number().refine((n) => Number.isSafeInteger(n) && n >= 1),
  string()
    .refine((text) => /^[1-9]\d{0,15}$/.test(text))
    .map(Number)
    .refine(Number.isSafeInteger),
]);

/** A TMDB title kind: exactly "movie" or "tv". */
export const titleKindParam = oneOf(['movie', 'tv']);

const MAX_ADDRESS = 2048;

/** An absolute http or https address; anything else (javascript:, data:, relative) is refused. */
export const webAddressParam = textParam(MAX_ADDRESS).refine((raw) => {
  try {
    const { protocol } = new URL(raw);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
});

/** A library item key as the library writes them ("tmdb:tv:12:s1e2", "dub:…"). */
export const watchKeyParam = textParam(600).refine((key) => /^(tmdb|dub):/.test(key));

/** A start position in seconds, given as a number or decimal text. */
export const startAtParam = union([
  number(),
  string()
    .refine((text) => /^\d{1,7}(\.\d{1,3})?$/.test(text))
    .map(Number),
]).refine((seconds) => Number.isFinite(seconds) && seconds > 0 && seconds < 1e7);

/**
 * The checked parameters, or undefined when a required one is missing or wrong. Keys the
 * guard does not name, and optional ones that were dropped, are left out.
 */
export function readRouteParams<Output extends object>(
  guard: Guard<Output>,
  raw: RawParams,
): Output | undefined {
  return guard.read(raw ?? {});
}
