/**
 * The controls that held the focus, newest last, so that Back can give it to the one that
 * opened a screen or dialog: when the focus is lost (the screen or dialog over it went),
 * it goes to the newest one still there. The screen under a pushed one keeps its controls
 * mounted, hidden, so the card that opened a title is still there when the title goes.
 */
export interface FocusHistory<T> {
  /** `item` has just taken the focus. */
  note(item: T): void;
  /**
   * The newest noted item that `available` accepts. Items it refuses and that are `gone`
   * for good (removed from the page) are forgotten on the way.
   */
  restore(available: (item: T) => boolean, gone?: (item: T) => boolean): T | undefined;
}

export function createFocusHistory<T>(limit = 64): FocusHistory<T> {
  const items: T[] = [];
  return {
    note(item) {
      const at = items.indexOf(item);
      if (at >= 0) items.splice(at, 1);
      items.push(item);
      if (items.length > limit) items.splice(0, items.length - limit);
    },
    restore(available, gone) {
      for (let i = items.length - 1; i >= 0; i--) {
        const item = items[i];
        if (available(item)) return item;
        if (gone?.(item)) items.splice(i, 1);
      }
      return undefined;
    },
  };
}
