import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from '@/platform/inert';
import { PageShownContext } from '@/ui/pageShown';

/**
 * A kept-alive tab page. While another tab is shown the page stays mounted (it keeps loading
 * and keeps its place) but leaves the focus order and the accessibility tree, so the keyboard
 * and screen readers only meet the page on screen, and what moves by itself on it stops.
 */
export function TabPageFrame({ page: Page }: { page: ComponentType }) {
  const shown = useIsFocused();
  const frame = useRef<View>(null);
  useLayoutEffect(() => setInert(frame.current, !shown), [shown]);
  return (
    <View
      ref={frame}
      style={styles.frame}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <PageShownContext.Provider value={shown}>
        <Page />
      </PageShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
