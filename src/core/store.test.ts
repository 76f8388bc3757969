import { Emitter, shallowEqual, Store } from './store';

describe('a store tells its listeners of changes', () => {
  it('notifies on a new value and hands out that value', () => {
    const store = new Store({ count: 0 });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.get().count));
    expect(store.set({ count: 1 })).toBe(true);
    store.update((s) => ({ count: s.count + 1 }));
    expect(seen).toEqual([1, 2]);
  });

  it.each<[string, () => [Store<object>, object]]>([
    [
      'the same object, by identity',
      () => {
        const value = { n: 1 };
        return [new Store<object>(value), value];
      },
    ],
    [
      'an equal object, by shallow equality',
      () => [new Store<object>({ n: 1, s: 'a' }, shallowEqual), { s: 'a', n: 1 }],
    ],
  ])('keeps quiet and keeps its snapshot for %s', (_name, make) => {
    const [store, same] = make();
    const listener = jest.fn();
    store.subscribe(listener);
    const snapshot = store.get();
    expect(store.set(same)).toBe(false);
    store.update((s) => s);
    expect(listener).not.toHaveBeenCalled();
    // useSyncExternalStore loops for ever on a snapshot that changes without a change.
    expect(store.get()).toBe(snapshot);
  });

  it('tells a shallow change apart from an equal value', () => {
    const items = [1];
    const store = new Store({ items, label: 'x' }, shallowEqual);
    const listener = jest.fn();
    store.subscribe(listener);
    store.set({ items, label: 'x' });
    expect(listener).not.toHaveBeenCalled();
    // A new list with the same contents is a new value: the store does not look inside.
    store.set({ items: [1], label: 'x' });
    store.set({ items, label: 'x', extra: true } as { items: number[]; label: string });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('stops telling a listener that unsubscribed', () => {
    const store = new Store(0);
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    store.set(1);
    stop();
    stop();
    store.set(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops values and listeners once closed, keeping its last value', () => {
    const store = new Store('open');
    const listener = jest.fn();
    store.subscribe(listener);
    store.close();
    expect(store.set('late')).toBe(false);
    expect(store.get()).toBe('open');
    expect(store.isClosed).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('listeners that change the list while a change is handed round', () => {
  it('goes on to the others when a listener unsubscribes itself', () => {
    const store = new Store(0);
    const calls: string[] = [];
    const stopA = store.subscribe(() => {
      calls.push('a');
      stopA();
    });
    store.subscribe(() => calls.push('b'));
    store.set(1);
    store.set(2);
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('does not call a listener another one took out meanwhile', () => {
    const store = new Store(0);
    const calls: string[] = [];
    store.subscribe(() => {
      calls.push('a');
      stopB();
    });
    const stopB = store.subscribe(() => calls.push('b'));
    store.set(1);
    expect(calls).toEqual(['a']);
  });

  it('tells a listener added meanwhile from the next change on, so re-subscribing cannot loop', () => {
    const store = new Store(0);
    let calls = 0;
    const again = () => {
      calls += 1;
      stop();
      stop = store.subscribe(again);
    };
    let stop = store.subscribe(again);
    store.set(1);
    expect(calls).toBe(1);
    store.set(2);
    expect(calls).toBe(2);
  });

  it('sees the newest value when a listener sets another one', () => {
    const store = new Store(0);
    const seen: number[] = [];
    store.subscribe(() => {
      if (store.get() === 1) store.set(2);
    });
    store.subscribe(() => seen.push(store.get()));
    store.set(1);
    // The nested change is told first; the outer round then reads the same newest value.
    expect(seen).toEqual([2, 2]);
    expect(store.get()).toBe(2);
  });
});

describe('an emitter of events', () => {
  it('hands on every event, equal ones too, until cleared', () => {
    const events = new Emitter<number>();
    const seen: number[] = [];
    events.add((n) => seen.push(n));
    events.emit(5);
    events.emit(5);
    events.clear();
    events.emit(6);
    expect(seen).toEqual([5, 5]);
    expect(events.size).toBe(0);
  });
});
