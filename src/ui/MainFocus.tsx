import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export const MAIN_FOCUS_TEST_ID = 'main-focus';

// react-native-web writes `dataSet` out as data-* attributes; React Native's types lack it.
const MarkedView = View as unknown as (
  props: ViewProps & { dataSet?: Record<string, string> },
) => ReactNode;

/**
 * Holds a screen's main control (or the row or grid whose first card is): the focus goes
 * there when the screen opens from a remote or keyboard.
 */
export function MainFocus({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <MarkedView style={style} testID={MAIN_FOCUS_TEST_ID} dataSet={{ mainFocus: '' }}>
      {children}
    </MarkedView>
  );
}

/** The app's own tree, under which dialogs and menus are drawn. */
export function FocusBase({ children }: { children: ReactNode }) {
  return (
    <MarkedView style={{ flex: 1 }} dataSet={{ focusBase: '' }}>
      {children}
    </MarkedView>
  );
}
