/**
 * Calls of the returned function with the same arguments share one answer for as long as
 * the function lives (a screen keeps it for its own lifetime; nothing is kept beyond). A
 * start that React replays (StrictMode, Fast Refresh) so gets the answer of the first
 * start instead of asking twice; a call that failed is forgotten, so a Retry asks anew.
 */
export function askOnce<Args extends readonly (string | number | boolean)[], T>(
  run: (...args: Args) => Promise<T>,
): (...args: Args) => Promise<T> {
  const answers = new Map<string, Promise<T>>();
  return (...args) => {
    const key = JSON.stringify(args);
    const found = answers.get(key);
    if (found) return found;
    // The arguments of one call, a handful at most.
    // eslint-disable-next-line no-restricted-syntax
    const asked = run(...args);
    answers.set(key, asked);
    asked.catch(() => {
      if (answers.get(key) === asked) answers.delete(key);
    });
    return asked;
  };
}
