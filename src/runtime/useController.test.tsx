/*
 * Renders a small counter screen through useController and checks the lifetimes of the controllers
 * behind it. Each controller writes its start and dispose to an events array owned by the test, so
 * the calls can still be read after unmount. The names in the start entries are then matched
 * against the dispose entries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { StateStore } from './stateStore';
import { useController } from './useController';

/** A controller that counts up on press and keeps a log of its lifetime. */
class Counter extends StateStore<{ count: number }> {
  static made = 0;
  readonly name = `c${++Counter.made}`;
  constructor(private readonly events: string[]) {
    super({ count: 0 });
  }
  start(): void {
    this.events.push(`start ${this.name}`);
  }
  press(): void {
    this.update({ count: this.state.count + 1 });
  }
  override dispose(): void {
    // Logged on each call, so a second disposal of the same controller would show as a duplicate
    // entry.
    this.events.push(`dispose ${this.name}`);
    super.dispose();
  }
}

function CounterScreen({ events }: { events: string[] }) {
  const [controller, state] = useController(
    () => new Counter(events),
    (c) => c.start(),
  );
  return (
    <Pressable testID="count" onPress={() => controller.press()}>
      <Text>{String(state.count)}</Text>
    </Pressable>
  );
}

describe('useController under StrictMode', () => {
  beforeEach(() => {
    Counter.made = 0;
  });

  it('keeps the screen on a started, live controller, and disposes of every one it started', async () => {
    const events: string[] = [];
    const view = render(<CounterScreen events={events} />);
    fireEvent.press(screen.getByTestId('count'));
    fireEvent.press(screen.getByTestId('count'));
    expect(screen.getByTestId('count')).toHaveTextContent('2');

    const started = events.filter((e) => e.startsWith('start')).map((e) => e.split(' ')[1]);
    // useOwned starts a replacement only after disposing of the one before, so the last name
    // started is on screen.
    const shown = started[started.length - 1];
    // The replayed effect disposed of the first; the one shown is still alive.
    expect(events).not.toContain(`dispose ${shown}`);
    view.unmount();
    for (const name of started) {
      expect(events.filter((e) => e === `dispose ${name}`)).toHaveLength(1);
    }
    expect(events[events.length - 1]).toBe(`dispose ${shown}`);
  });
});
