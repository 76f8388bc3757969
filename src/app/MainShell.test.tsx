/*
 * Renders the whole app with test services and checks the shell through what a user could find:
 * tab labels, selection state and page texts. App state changes are simulated by replacing the
 * subscription of React Native's AppState and calling the collected listeners by hand. The startup
 * error screen is rendered on its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { App } from './App';
import { StartupErrorApp } from './StartupErrorApp';
import { createTestServices } from '@test/testServices';

/**
 * Must be called before rendering, since only listeners added after the spy is in place are
 * collected.
 */
function captureAppState() {
  const listeners: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const l = listener as (s: AppStateStatus) => void;
    listeners.push(l);
    // Removal counts: StrictMode subscribes, unsubscribes and subscribes again.
    const remove = () => void listeners.splice(listeners.indexOf(l), 1);
    return { remove } as ReturnType<typeof AppState.addEventListener>;
  });
  // Wrapped in act so that state updates caused by the listeners are applied before the test goes
  // on.
  return (state: AppStateStatus) => act(() => listeners.forEach((l) => l(state)));
}

describe('MainShell', () => {
  // Puts back the real AppState.addEventListener, so the fake doesn't leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // A tab's label accounts for one match of its text, so more than one means the page is there as
  // well. Hidden elements have to be included because the unselected pages are not visible.
  it('shows the four tabs and creates all four pages at start', async () => {
    render(<App services={createTestServices(1)} />);
    for (const label of ['Home', 'Movies', 'Series', 'Live TV']) {
      expect(await screen.findByLabelText(label)).toBeTruthy();
    }
    // Every page is mounted before it is first shown.
    expect(screen.getAllByText('Movies', { includeHiddenElements: true }).length).toBeGreaterThan(
      1,
    );
    expect(screen.getAllByText('Live TV', { includeHiddenElements: true }).length).toBeGreaterThan(
      1,
    );
  });

  it('runs the update check after the first frame and on every return to the foreground', async () => {
    const setState = captureAppState();
    const checkForUpdate = jest.fn();
    render(<App services={createTestServices(1, { checkForUpdate })} />);
    await screen.findByLabelText('Home');
    // The first check waits for an animation frame, so it can't be asserted right after the
    // render.
    await waitFor(() => expect(checkForUpdate).toHaveBeenCalledTimes(1));
    setState('background');
    setState('active');
    setState('background');
    setState('active');
    // One check at the start plus one for each of the two returns to "active"; going to the
    // background adds none.
    expect(checkForUpdate).toHaveBeenCalledTimes(3);
  });

  it('switches pages by tab and marks the selected one', async () => {
    render(<App services={createTestServices(1)} />);
    fireEvent.press(await screen.findByLabelText('Series'));
    expect(screen.getByLabelText('Series').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Home').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });
});

describe('StartupErrorApp', () => {
  it('shows the error as selectable text', () => {
    render(<StartupErrorApp error={new Error('boom')} />);
    const text = screen.getByText('Error during startup: Error: boom');
    expect(text.props.selectable).toBe(true);
  });
});
