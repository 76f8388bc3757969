/*
 * Uses a small subclass to check that a patch repeating the current fields keeps the same state
 * object and calls no listener, and that dispose ends both patches and notifications.
 */
import { StateStore } from './stateStore';

class Panel extends StateStore<{ open: boolean; items: readonly string[] }> {
  constructor() {
    super({ open: false, items: [] });
  }
  /**
   * `update` is protected, so the tests need this public way in.
   */
  patch(change: Partial<{ open: boolean; items: readonly string[] }>): void {
    this.update(change);
  }
}

describe("a controller's state store", () => {
  it('redraws for a patch that changes a field, not for one that repeats what is there', () => {
    const panel = new Panel();
    const redraws = jest.fn();
    panel.subscribe(redraws);
    const before = panel.get();
    // Passes the held array back: to a shallow comparison a fresh [] would be a change.
    panel.patch({ open: false, items: before.items });
    expect(redraws).not.toHaveBeenCalled();
    expect(panel.get()).toBe(before);
    panel.patch({ open: true });
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(panel.state).toEqual({ open: true, items: [] });
  });

  it('drops patches and listeners once the screen has gone', () => {
    const panel = new Panel();
    const redraws = jest.fn();
    panel.subscribe(redraws);
    panel.dispose();
    panel.patch({ open: true });
    expect(panel.isShown).toBe(false);
    // The state can still be read after dispose, with its last value.
    expect(panel.state.open).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
  });
});
