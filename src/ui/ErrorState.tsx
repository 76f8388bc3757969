import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, space, type } from '@/core/theme';
import { AccentButton } from '@/ui/AccentButton';

export interface ErrorStateProps {
  message: string;
  /** Offers "Retry" when given. */
  onRetry?: () => void;
  /** A Retry under way: the button spins and cannot be pressed again. */
  retrying?: boolean;
  /** Names the button for assistive technology where "Retry" alone is unclear. */
  retryLabel?: string;
  testID?: string;
  retryTestID?: string;
  /** Further actions beside Retry (Back, say). */
  children?: ReactNode;
}

/** A failure in place of what could not be shown: its message, and Retry where it may heal. */
export function ErrorState({
  message,
  onRetry,
  retrying = false,
  retryLabel,
  testID,
  retryTestID,
  children,
}: ErrorStateProps) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.message}>{message}</Text>
      {onRetry || children ? (
        <View style={styles.actions}>
          {onRetry ? (
            <AccentButton
              onPress={onRetry}
              loading={retrying}
              disabled={retrying}
              accessibilityLabel={retryLabel}
              testID={retryTestID}
            >
              Retry
            </AccentButton>
          ) : null}
          {children}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  message: { color: palette.text, fontSize: type.subtitle, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: space.m, marginTop: space.l },
});
