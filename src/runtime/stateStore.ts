/**
 * A small observable state holder for the screens' controllers: plain objects that own
 * the logic, and a hook (useStoreState) that redraws the screen when they change.
 */
export class StateStore<S extends object> {
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  /** False once the screen that owns the controller has gone; late results are dropped. */
  get isShown(): boolean {
    return !this.disposed;
  }

  protected update(patch: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
