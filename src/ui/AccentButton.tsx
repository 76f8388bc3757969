import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme';

export type AccentButtonProps = Omit<
  ComponentProps<typeof Button>,
  'mode' | 'buttonColor' | 'textColor'
>;

/** The app's main action: a filled Paper button in the accent colour, its text on it legible. */
export function AccentButton(props: AccentButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={palette.accentFill}
      textColor={palette.onAccent}
      {...props}
    />
  );
}
