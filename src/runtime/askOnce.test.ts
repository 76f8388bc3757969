/*
 * Checks that calls with equal arguments share one promise, both while it is pending and after it
 * has resolved, and that a rejected one is dropped so that the next call runs the function again.
 */
import { askOnce } from './askOnce';

describe('asking once', () => {
  it('gives every call with the same arguments the first answer, other arguments their own', async () => {
    const asked: string[] = [];
    const ask = askOnce(async (kind: string, id: number) => {
      asked.push(`${kind}:${id}`);
      return `${kind} ${id}`;
    });
    const first = ask('tv', 1);
    expect(await Promise.all([first, ask('tv', 1), ask('movie', 1)])).toEqual([
      'tv 1',
      'tv 1',
      'movie 1',
    ]);
    // Also once the first answer has arrived.
    expect(await ask('tv', 1)).toBe('tv 1');
    expect(asked).toEqual(['tv:1', 'movie:1']);
  });

  it('forgets a failure, so the next call asks again', async () => {
    let calls = 0;
    const ask = askOnce(async () => {
      calls += 1;
      if (calls === 1) throw new Error('unreachable');
      return 'answer';
    });
    const failing = ask();
    // A call while the failing one is under way shares its failure.
    await expect(Promise.all([failing, ask()])).rejects.toThrow('unreachable');
    expect(await ask()).toBe('answer');
    expect(await ask()).toBe('answer');
    // Two runs for four calls: the first fails for both callers waiting on it, the second answers
    // the two that follow.
    expect(calls).toBe(2);
  });
});
