/*
 * Turns a function that imports a screen into a route component plus a way to load its code early.
 * Both go through one loader per route. The component shows a spinner until the code arrives and
 * then draws the screen with the route's own props; a failed load leads to a message whose Retry
 * button starts the effect again.
 */
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { type, palette, space } from '@/core/theme';
import { useServices } from '@/services/ServicesContext';

import { OnDemand } from '@/core/onDemand';

export const SCREEN_LOAD_FAILED_TEXT = 'This screen could not be loaded.';

/** What a lazy route offers besides its component: loading its code ahead of use. */
export interface LazyScreen<P> {
  component: (props: P) => ReactElement;
  preload(): void;
}

/**
 * A route whose screen code is loaded when it is first opened (in the web build a chunk
 * of its own). Until then a spinner; when the code cannot be had, the error with Retry.
 */
export function lazyScreen<P extends object>(
  name: string,
  importCode: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  const loader = new OnDemand(importCode);
  function LazyRoute(props: P): ReactElement {
    const { log } = useServices();
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Reading the loader in the initialiser lets a route whose code is already there draw its
    // screen on the first render, with no spinner.
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loader.loaded);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      // The component is itself a function, so it is set through an arrow: given directly, React
      // would call it as a state updater. `shown` keeps a load that ends after unmounting from
      // setting state.
      loader.load().then(
        (component) => shown && setScreen(() => component),
        (error: unknown) => {
          log(`Screen ${name} could not be loaded: ${errorText(error)}`);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Screen, attempt, log]);
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <View style={styles.page} testID="screen-load-failed">
          <Text style={styles.message}>{SCREEN_LOAD_FAILED_TEXT}</Text>
          <Button
            mode="contained"
            onPress={() => {
              setFailed(false);
              // The effect depends on `attempt`, not on `failed`, so this count is what makes it
              // load again.
              setAttempt((n) => n + 1);
            }}
          >
            Retry
          </Button>
        </View>
      );
    }
    return (
      <View style={styles.page} testID="screen-loading">
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
    );
  }
  LazyRoute.displayName = `Lazy(${name})`;
  // A failed preload is silent, as no one is waiting for it; opening the route asks the loader
  // again and reports a failure there.
  return { component: LazyRoute, preload: () => void loader.load().catch(() => undefined) };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.l,
    padding: space.xl,
    backgroundColor: palette.page,
  },
  message: { color: palette.text, fontSize: type.subtitle, textAlign: 'center' },
});
