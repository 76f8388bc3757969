import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette, space, type } from '@/core/theme';
import { useFocusLook } from './focusLook';

export interface ChoiceChipProps {
  label: string;
  checked: boolean;
  onPress(): void;
  onLayout?(event: LayoutChangeEvent): void;
  /** Drawn before the label (a brand logo). */
  leading?: ReactNode;
  style?: StyleProp<ViewStyle>;
  checkedStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  checkedLabelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One choice of a row of filter chips. It is a radio button to assistive technology, so a
 * screen reader says which chip is chosen: `aria-checked` reaches the DOM on the web and the
 * accessibility state on the device.
 */
export function ChoiceChip({
  label,
  checked,
  onPress,
  onLayout,
  leading,
  style,
  checkedStyle,
  labelStyle,
  checkedLabelStyle,
  testID,
}: ChoiceChipProps) {
  // A chip carries the ring but does not grow: its row is as tall as the chip.
  const look = useFocusLook(false);
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onPress={onPress}
      onLayout={onLayout}
      onFocus={look.onFocus}
      onBlur={look.onBlur}
      style={[styles.chip, style, checked && [styles.checked, checkedStyle], look.style]}
      testID={testID}
    >
      {leading}
      <Text style={[styles.label, labelStyle, checked && checkedLabelStyle]}>{label}</Text>
    </Pressable>
  );
}

/** A horizontal row of choice chips, named for assistive technology ("Brand", "Group"). */
export function ChoiceChipRow({
  label,
  children,
  rowRef,
  style,
  contentContainerStyle,
  testID,
}: {
  label: string;
  children: ReactNode;
  rowRef?: React.Ref<ScrollView>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ScrollView
      ref={rowRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      role="radiogroup"
      aria-label={label}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    paddingHorizontal: space.m,
    borderRadius: 8,
    backgroundColor: palette.chipBackground,
  },
  // White text needs a darker blue than the accent to stay readable (4.5:1).
  checked: { backgroundColor: palette.accentFill },
  label: { color: palette.text, fontSize: type.body },
});
