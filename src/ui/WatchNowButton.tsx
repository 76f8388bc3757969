import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme';

export const WATCH_NOW = 'WATCH NOW';
export const FETCHING_PLAYER = 'FETCHING PLAYER...';

/** Full-width play button; a spinner and no presses while the title's page is examined. */
export function WatchNowButton({
  fetching = false,
  onPress,
  testIDPrefix = '',
  style,
}: {
  fetching?: boolean;
  onPress(): void;
  testIDPrefix?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={fetching}
      loading={fetching}
      icon={
        fetching
          ? undefined
          : ({ size, color }) => <MaterialIcons name="play-arrow" size={size + 4} color={color} />
      }
      buttonColor={palette.accentFill}
      textColor={palette.onAccent}
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID={`${testIDPrefix}watch-now`}
    >
      {fetching ? FETCHING_PLAYER : WATCH_NOW}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 20, borderRadius: 12 },
  content: { height: 56 },
  label: { fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
});
