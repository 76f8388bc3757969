/*
 * Draws a small component that records each value it renders, to check when useStore redraws it,
 * that it works with methods relying on `this`, and that unmounting ends the subscription.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { shallowEqual, Store, type Readable } from '@/core/store';

import { useStore } from './useStore';

function Count({ store, renders }: { store: Readable<{ n: number }>; renders: string[] }) {
  const { n } = useStore(store);
  renders.push(String(n));
  return <Text testID="n">{String(n)}</Text>;
}

describe('useStore', () => {
  it('redraws on a change and not on an equal value', () => {
    const store = new Store({ n: 0 }, shallowEqual);
    const renders: string[] = [];
    render(<Count store={store} renders={renders} />);
    // Counted after mounting, so the check does not depend on how many renders the mount takes.
    const before = renders.length;
    act(() => {
      // A new object with an equal `n`: shallowEqual is what keeps this from redrawing.
      store.set({ n: 0 });
    });
    expect(renders).toHaveLength(before);
    act(() => {
      store.set({ n: 1 });
    });
    expect(screen.getByTestId('n')).toHaveTextContent('1');
    expect(renders[renders.length - 1]).toBe('1');
  });

  it('follows a store whose methods are not bound, and lets go of it on unmount', () => {
    let listening = 0;
    // Plain methods that read `this`, as a service might write its own.
    class Counter implements Readable<{ n: number }> {
      readonly inner = new Store({ n: 0 });
      /**
       * Called without its object, this would fail on `this.inner`; useStore calls it on the
       * store.
       */
      get() {
        return this.inner.get();
      }
      subscribe(listener: () => void) {
        // Goes up per subscription and down per stop, so 0 after unmounting means none is left.
        listening += 1;
        const stop = this.inner.subscribe(listener);
        return () => {
          listening -= 1;
          stop();
        };
      }
    }
    const store = new Counter();
    const inner = store.inner;
    const view = render(<Count store={store} renders={[]} />);
    act(() => {
      inner.set({ n: 2 });
    });
    expect(screen.getByTestId('n')).toHaveTextContent('2');
    view.unmount();
    expect(listening).toBe(0);
  });
});
