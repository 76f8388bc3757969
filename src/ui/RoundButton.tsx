/*
 * A pressable circle holding a single icon. As the icon carries no text, `label` is what a screen
 * reader announces.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme';

/** A round icon button over a full-screen player; `small` for the secondary ones. */
export function RoundButton({
  icon,
  label,
  onPress,
  small = false,
  style,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  small?: boolean;
  /**
   * Applied last, so it overrides the base and small styles.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, small && styles.small, style]}
    >
      <MaterialIcons name={icon} size={small ? 18 : 22} color={palette.icon} />
    </Pressable>
  );
}

/**
 * Each radius is half its side (42 and 21, 34 and 17); change them together to keep the circle.
 */
const styles = StyleSheet.create({
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.controlBackground,
  },
  small: { width: 34, height: 34, borderRadius: 17 },
});
