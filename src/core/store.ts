/**
 * The one observable store under the screens' controllers, the viewer's library and the
 * update dialogs, and the one listener list under every event in the app.
 */

export type Unsubscribe = () => void;

/**
 * The listeners of one kind of event. A listener taken out while an event is handed round
 * is not called for it; one added meanwhile hears from the next event on (so a listener
 * that subscribes again on every call cannot keep one event going for ever).
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of Array.from(this.listeners)) {
      if (this.listeners.has(listener)) listener(value);
    }
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * What a screen can read and follow: exactly what React's useSyncExternalStore asks for.
 * `get` returns the same value until the state changes, so it can serve as a snapshot.
 */
export interface Readable<S> {
  get(): S;
  subscribe(listener: () => void): Unsubscribe;
}

export type Equality<S> = (a: S, b: S) => boolean;

/** Same keys, each holding the same value (by Object.is). */
export function shallowEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(aRecord[key], bRecord[key]),
  );
}

/**
 * A value and the listeners that redraw when it changes. A new value equal to the current
 * one (by `equal`, Object.is unless given) is dropped: the snapshot stays the same object
 * and nobody is told. Once closed, it keeps its last value and ignores what is set.
 */
export class Store<S> implements Readable<S> {
  private readonly changes = new Emitter();
  private closed = false;

  constructor(
    private current: S,
    private readonly equal: Equality<S> = Object.is,
  ) {}

  get = (): S => this.current;

  subscribe = (listener: () => void): Unsubscribe => this.changes.add(listener);

  /** True when the value changed (and the listeners were told). */
  set(next: S): boolean {
    if (this.closed || this.equal(this.current, next)) return false;
    this.current = next;
    this.changes.emit();
    return true;
  }

  update(change: (current: S) => S): boolean {
    return this.set(change(this.current));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Lets go of every listener; later values are dropped. */
  close(): void {
    this.closed = true;
    this.changes.clear();
  }
}
