import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusLook } from './focusLook';
import { usePreferredFocus } from './MainFocus';

export interface CardButtonProps {
  /** Everything the card shows, in the order it is drawn. */
  label: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A poster card's pressable frame, named by the texts it shows. */
export function CardButton({ label, onPress, style, testID, children }: CardButtonProps) {
  const look = useFocusLook();
  const preferred = usePreferredFocus();
  return (
    <Pressable
      hasTVPreferredFocus={preferred}
      style={[style, look.style]}
      onFocus={look.onFocus}
      onBlur={look.onBlur}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
