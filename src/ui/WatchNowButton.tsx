import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { space, type } from '@/core/theme';
import { AccentButton } from '@/ui/AccentButton';
import { usePreferredFocus } from '@/ui/MainFocus';

export const WATCH_NOW = 'WATCH NOW';
export const FETCHING_PLAYER = 'FETCHING PLAYER...';

// In the browser a disabled button drops the keyboard's focus to the page's body, and the
// player then opens with nothing to come back to: there it stays enabled and ignores presses.
const DISABLE_WHILE_FETCHING = Platform.OS !== 'web';

/** Full-width play button; a spinner and no presses while the title's page is examined. */
export function WatchNowButton({
  fetching = false,
  onPress,
  style,
}: {
  fetching?: boolean;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}) {
  const preferred = usePreferredFocus();
  return (
    <AccentButton
      hasTVPreferredFocus={preferred}
      onPress={() => {
        if (!fetching) onPress();
      }}
      disabled={fetching && DISABLE_WHILE_FETCHING}
      loading={fetching}
      icon={
        fetching
          ? undefined
          : ({ size, color }) => <MaterialIcons name="play-arrow" size={size + 4} color={color} />
      }
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID="watch-now"
    >
      {fetching ? FETCHING_PLAYER : WATCH_NOW}
    </AccentButton>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: space.lPlus, borderRadius: 12 },
  content: { height: 56 },
  label: { fontSize: type.subtitle, fontWeight: 'bold', letterSpacing: 1 },
});
