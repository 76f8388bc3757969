/*
 * Checks how steps are registered, found again by id and dropped when the queue is full. The steps
 * used here only write a label into a list, so a test can tell whose step ran.
 */
import { createPlaybackQueue, type PlaybackSteps } from './playbackQueue';

const steps = (label: string, calls: string[]): PlaybackSteps => ({
  hasNext: true,
  hasPrevious: false,
  next: () => calls.push(`${label}:next`),
  previous: () => calls.push(`${label}:previous`),
});

describe('playback queue', () => {
  it('gives each registration its own id and finds its steps again', () => {
    const calls: string[] = [];
    const queue = createPlaybackQueue();
    const first = queue.register(steps('a', calls));
    const second = queue.register(steps('b', calls));
    expect(first).not.toBe(second);
    // Run in the opposite order to registration, so the result shows that the id picks the steps.
    queue.get(second)?.next();
    queue.get(first)?.next();
    expect(calls).toEqual(['b:next', 'a:next']);
  });

  it('knows nothing of an unknown or missing id', () => {
    const queue = createPlaybackQueue();
    expect(queue.get(undefined)).toBeUndefined();
    expect(queue.get('q99')).toBeUndefined();
  });

  it('drops the oldest steps beyond its capacity', () => {
    const queue = createPlaybackQueue(2);
    // With room for 2, registering the third entry pushes out the first, the oldest one.
    const ids = ['a', 'b', 'c'].map((label) => queue.register(steps(label, [])));
    expect(queue.get(ids[0])).toBeUndefined();
    expect(queue.get(ids[1])).toBeDefined();
    expect(queue.get(ids[2])).toBeDefined();
  });

  it('never hands out an id of an earlier queue (one before a reload of the page)', () => {
    const before = createPlaybackQueue();
    const old = [1, 2, 3].map(() => before.register(steps('old', [])));
    const after = createPlaybackQueue();
    // Both queues count from 1, so this id ends in ".1" just like the first old one; only the
    // random part made per queue keeps them apart.
    const fresh = after.register(steps('new', []));
    expect(old).not.toContain(fresh);
    for (const id of old) expect(after.get(id)).toBeUndefined();
  });
});
