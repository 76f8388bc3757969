import { shallowEqual, Store, type Readable, type Unsubscribe } from '@/core/store';

/**
 * The base of the screens' controllers: plain objects that own the logic and keep their
 * state in a store, which a screen reads through useController (or useStore). A patch
 * that changes nothing redraws nothing.
 */
export class StateStore<S extends object> implements Readable<S> {
  private readonly store: Store<S>;

  constructor(initial: S) {
    this.store = new Store(initial, shallowEqual);
  }

  get state(): S {
    return this.store.get();
  }

  /** False once the screen that owns the controller has gone; late results are dropped. */
  get isShown(): boolean {
    return !this.store.isClosed;
  }

  protected update(patch: Partial<S>): void {
    this.store.update((current) => ({ ...current, ...patch }));
  }

  subscribe = (listener: () => void): Unsubscribe => this.store.subscribe(listener);

  get = (): S => this.store.get();

  dispose(): void {
    this.store.close();
  }
}
