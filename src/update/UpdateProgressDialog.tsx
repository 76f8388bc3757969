import { StyleSheet, View } from 'react-native';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';

import { space } from '@/core/theme';
import { useEscapeKey } from '@/runtime/useEscapeKey';

import { dialogStyle } from './dialogStyle';
import type { ProgressState } from './updateDialogs';

interface UpdateProgressDialogProps {
  state: ProgressState;
  onClose(): void;
}

/** The download and hand-off to the installer; "OK" once it has ended either way. */
export function UpdateProgressDialog({ state, onClose }: UpdateProgressDialogProps) {
  // A failure is an end too: the outcome sets both.
  const running = !state.finished;
  // Closing leaves a running download going, as Later does on the device.
  useEscapeKey(onClose);
  return (
    <Dialog visible onDismiss={onClose} testID="update-progress-dialog" style={dialogStyle}>
      <Dialog.Title>App update</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{state.message}</Text>
        {running && (
          <View style={styles.bar}>
            <ProgressBar
              testID="update-progress-bar"
              aria-label="Update download"
              indeterminate={state.progress === null}
              progress={state.progress ?? 0}
              // Set, not animated: each report would restart Paper's 200 ms slide from
              // where the last one had got to, and the bar would trail its own percentage.
              animatedValue={state.progress ?? undefined}
              // The web drops Paper's accessibilityValue; these reach it as ARIA attributes.
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={state.progress === null ? undefined : Math.round(state.progress * 100)}
            />
          </View>
        )}
      </Dialog.Content>
      {!running && (
        <Dialog.Actions>
          <Button onPress={onClose}>OK</Button>
        </Dialog.Actions>
      )}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  bar: { marginTop: space.l },
});
