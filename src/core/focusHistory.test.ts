/*
 * Exercises the focus history as a newest-first search: controls are noted as they gain focus, and
 * restore returns the latest one its first predicate accepts. An optional second predicate tells
 * which controls are gone for good, so that a refused control can be either forgotten or kept.
 */
import { createFocusHistory } from './focusHistory';

describe('giving the focus back on Back', () => {
  it('goes to the control that opened the screen once the screen over it is gone', () => {
    const history = createFocusHistory<string>();
    const shown = new Set(['home:card-7', 'home:search']);
    history.note('home:search');
    history.note('home:card-7');
    // The title's page opens over Home: Home's controls are hidden, not removed.
    shown.clear();
    shown.add('details:watch');
    history.note('details:watch');
    // Back: the title's page goes and Home shows again.
    shown.clear();
    shown.add('home:card-7').add('home:search');
    // The newest entry, details:watch, is no longer shown, so the search falls back to the one
    // noted before it.
    expect(history.restore((c) => shown.has(c))).toBe('home:card-7');
  });

  it('skips a control that is not there any more and forgets the removed ones', () => {
    const history = createFocusHistory<string>();
    history.note('a');
    history.note('b');
    history.note('dialog-button');
    const removed = new Set(['dialog-button']);
    // Both a and b are acceptable; b wins because it was noted later.
    expect(
      history.restore(
        (c) => c === 'a' || c === 'b',
        (c) => removed.has(c),
      ),
    ).toBe('b');
    // Forgotten: even if it showed again it would not be given the focus.
    expect(history.restore((c) => c === 'dialog-button')).toBeUndefined();
  });

  it('keeps a refused but present control for later (a hidden tab page)', () => {
    const history = createFocusHistory<string>();
    history.note('live-tv:card');
    history.note('home:card');
    // Nothing is accepted and nothing counts as removed, so both entries must outlast this failed
    // call.
    expect(
      history.restore(
        (c) => c === 'nothing',
        () => false,
      ),
    ).toBeUndefined();
    expect(history.restore((c) => c === 'live-tv:card')).toBe('live-tv:card');
  });

  it('takes a control focused again as the newest', () => {
    const history = createFocusHistory<string>();
    history.note('a');
    history.note('b');
    history.note('a');
    // Accepting everything leaves the order alone to decide.
    expect(history.restore(() => true)).toBe('a');
  });

  it('holds no more than its limit, dropping the oldest', () => {
    const history = createFocusHistory<number>(3);
    [1, 2, 3, 4].forEach((n) => history.note(n));
    // With a limit of 3, noting 4 pushes out 1 and leaves 2, 3 and 4.
    expect(history.restore((n) => n === 1)).toBeUndefined();
    expect(history.restore((n) => n === 2)).toBe(2);
  });
});
