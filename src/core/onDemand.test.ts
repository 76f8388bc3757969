/*
 * Checks that callers who overlap share one import, that its result is kept, and that a failure is
 * not. Each test drives the loader with an import it settles by hand, so the state between start
 * and finish can be looked at.
 */
import { OnDemand } from './onDemand';

/** An import that the test settles by hand, counting how often it was started. */
function manualImport() {
  const calls: { resolve(value: string): void; reject(error: Error): void }[] = [];
  // The promise executor runs synchronously, so the entry is in `calls` as soon as load() returns
  // and can be settled without waiting.
  const importCode = () =>
    new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, importCode };
}

describe('OnDemand', () => {
  it('shares one load between callers and keeps the code once loaded', async () => {
    const { calls, importCode } = manualImport();
    const loader = new OnDemand(importCode);
    const first = loader.load();
    const second = loader.load();
    expect(calls).toHaveLength(1);
    expect(loader.loaded).toBeUndefined();
    calls[0].resolve('Screen');
    await expect(Promise.all([first, second])).resolves.toEqual(['Screen', 'Screen']);
    expect(loader.loaded).toBe('Screen');
    await expect(loader.load()).resolves.toBe('Screen');
    expect(calls).toHaveLength(1);
  });

  it('forgets a failed load, so that the next call loads again', async () => {
    const { calls, importCode } = manualImport();
    const loader = new OnDemand(importCode);
    const failed = loader.load();
    calls[0].reject(new Error('Loading module /chunk.js failed.'));
    await expect(failed).rejects.toThrow('Loading module /chunk.js failed.');
    // The loader clears its pending promise before it rethrows, so a caller that has seen the
    // error can retry at once.
    expect(loader.loaded).toBeUndefined();
    const retried = loader.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve('Screen');
    await expect(retried).resolves.toBe('Screen');
    expect(loader.loaded).toBe('Screen');
  });
});
