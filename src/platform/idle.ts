/**
 * Runs `run` once the main thread has nothing to do (requestIdleCallback, which React
 * Native and Chromium have), at the latest after `timeoutMs`; a short timer where there is
 * none (Safari). The returned function cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, Math.min(timeoutMs, 200));
  return () => clearTimeout(id);
}
