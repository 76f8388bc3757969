/*
 * Tests lazyScreen with imports that stay pending until the test settles them, so the spinner, the
 * failure page and the loaded screen can be checked in turn. show renders a route and returns the
 * lines it logs. Imports are settled inside act, so React has applied the state change before the
 * next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TestProviders } from '@test/TestProviders';
import { createTestServices } from '@test/testServices';

import { lazyScreen, SCREEN_LOAD_FAILED_TEXT } from './lazyScreen';

function Loaded({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}

/** A screen import the test settles by hand, as a chunk request would come back. */
function manualImport() {
  // Grows by one entry per call of importScreen, so its length tells how often the code was
  // requested.
  const settles: { resolve(): void; reject(error: Error): void }[] = [];
  const importScreen = () =>
    new Promise<typeof Loaded>((resolve, reject) =>
      settles.push({ resolve: () => resolve(Loaded), reject }),
    );
  return { settles, importScreen };
}

function show(route: ReturnType<typeof lazyScreen<{ greeting: string }>>) {
  const services = createTestServices(8765);
  const lines: string[] = [];
  // Replaced before the render, because the route takes log from the services when it draws.
  services.log = (line: string) => lines.push(line);
  const Route = route.component;
  render(
    <TestProviders services={services}>
      <Route greeting="Hello from the chunk" />
    </TestProviders>,
  );
  return lines;
}

describe('a screen loaded on demand', () => {
  it('shows a spinner until its code is there, then the screen with its props', async () => {
    const { settles, importScreen } = manualImport();
    show(lazyScreen('Greeting', importScreen));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => settles.forEach((s) => s.resolve()));
    expect(screen.getByText('Hello from the chunk')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('a failed load shows the error with Retry, and Retry loads it again', async () => {
    const { settles, importScreen } = manualImport();
    const lines = show(lazyScreen('Greeting', importScreen));
    await act(async () => settles.forEach((s) => s.reject(new Error('Loading module failed.'))));
    expect(screen.getByText(SCREEN_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(lines).toContain('Screen Greeting could not be loaded: Error: Loading module failed.');
    // Marks where the rejected requests end, so that slice(before) below resolves only those Retry
    // makes.
    const before = settles.length;
    fireEvent.press(screen.getByText('Retry'));
    // A new import shows that the loader did not hold on to the rejected promise, which would have
    // failed again with the old error.
    expect(settles.length).toBeGreaterThan(before);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => settles.slice(before).forEach((s) => s.resolve()));
    expect(screen.getByText('Hello from the chunk')).toBeTruthy();
  });

  it('once loaded, a screen opened again draws at once', async () => {
    const { settles, importScreen } = manualImport();
    const route = lazyScreen('Greeting', importScreen);
    route.preload();
    // The code arrives before the first render, so the route starts with the component in its
    // state and needs no second import.
    await act(async () => settles.forEach((s) => s.resolve()));
    show(route);
    expect(screen.getByText('Hello from the chunk')).toBeTruthy();
    expect(settles).toHaveLength(1);
  });
});
