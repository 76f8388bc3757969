import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import type { CardButtonProps } from './CardButton';
import { useFocusLook } from './focusLook';

// react-native-web passes a click handler through to the element; React Native's types
// have no such prop.
const ClickableView = View as unknown as ComponentType<ViewProps & { onClick(): void }>;

/**
 * A poster card's pressable frame: a plain <button>, which the browser itself focuses and
 * presses with a click, Enter or Space. Pressable's responder, hover and focus state cost a
 * grid scrolling past more than the rest of the card.
 */
export function CardButton({ label, onPress, style, testID, children }: CardButtonProps) {
  const look = useFocusLook();
  return (
    <ClickableView
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onPress}
      onFocus={look.onFocus}
      onBlur={look.onBlur}
      style={[style, look.style]}
      testID={testID}
    >
      {children}
    </ClickableView>
  );
}
