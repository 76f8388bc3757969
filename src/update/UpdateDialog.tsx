/*
 * Draws the offer of a newer version and passes the viewer's choice to its parent. It holds no
 * state and is always `visible`, so it closes only when the parent stops rendering it.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { space } from '@/core/theme';
import { useEscapeKey } from '@/runtime/useEscapeKey';

import { dialogStyle } from './dialogStyle';
import type { UpdateInfo } from './updateAnswer';

interface UpdateDialogProps {
  /**
   * Null `releaseNotes` leave out the second text; the version line is drawn either way.
   */
  info: UpdateInfo;
  onLater(): void;
  onInstall(): void;
}

/** Offers a newer version over the shell. */
export function UpdateDialog({ info, onLater, onInstall }: UpdateDialogProps) {
  // Escape, a dismissal and the "Later" button all take the same way out, so none of them can
  // start an install.
  useEscapeKey(onLater);
  return (
    <Dialog visible onDismiss={onLater} testID="update-dialog" style={dialogStyle}>
      <Dialog.Title>Update available</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">{`Version ${info.version} is available on the app store.`}</Text>
          {info.releaseNotes !== null && (
            <Text variant="bodyMedium" style={styles.notes}>
              {info.releaseNotes}
            </Text>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onLater}>Later</Button>
        <Button onPress={onInstall}>Download & install</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The height limit makes long notes scroll inside the dialog while the buttons below stay in
 * reach.
 */
const styles = StyleSheet.create({
  scrollArea: { maxHeight: 320, paddingHorizontal: 0 },
  content: { paddingHorizontal: space.xl, paddingVertical: space.s },
  notes: { marginTop: space.m },
});
