/*
 * Shows how much the library holds and lets the viewer export, import or clear it. The counts and
 * any save error come from useLibrary, while a LibraryBackup built over the same library carries
 * out the three actions. Each action goes through one helper that raises a busy flag, waits, and
 * puts the resulting line in the snackbar; clearing asks in a dialog before it gets there. The
 * playback settings and the way to the downloads sit on the same page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';

import type { RootScreenProps } from '@/core/navigation';
import { palette, space, type } from '@/core/theme';
import { LibraryBackup } from '@/library/libraryBackup';
import { continueWatching } from '@/library/libraryRules';
import { SAVE_ERROR_PREFIX } from '@/library/viewerLibrary';
import { platformBackupFiles } from '@/platform/platformBackupFiles';
import { leaveRoute } from '@/runtime/leaveRoute';
import { useEscapeKey } from '@/runtime/useEscapeKey';
import { usePortrait } from '@/runtime/usePortrait';
import { useServices } from '@/services/ServicesContext';
import { useLibrary } from '@/services/useLibrary';
import { AccentButton } from '@/ui/AccentButton';

import { BrowseAppBar } from './BrowseAppBar';
import { PlaybackSettings } from './PlaybackSettings';
import { DOWNLOADS_TITLE } from './downloadsView';

export const MY_LIBRARY = 'My Library';
export const EXPORT_LIBRARY = 'Export library';
export const IMPORT_LIBRARY = 'Import library';
export const CLEAR_LIBRARY = 'Clear library';
export const CLEAR_LIBRARY_QUESTION = 'Clear the whole library?';

/** What the library holds, and its backup: export to a file, import one, clear. */
export function MyLibraryScreen({ navigation }: RootScreenProps<'MyLibrary'>) {
  const services = useServices();
  usePortrait(services.log);
  const [library, content, saveError] = useLibrary();
  // The function form builds a single backup object for as long as the screen is mounted, not one
  // at each render. File access supplied by the services wins over the platform's own.
  const [backup] = useState(
    () => new LibraryBackup(library, services.backupFiles ?? platformBackupFiles, services.log),
  );
  // One value decides both whether the snackbar is visible and what it says. Its timeout of 5000
  // ms or a dismissal sets it back to undefined, which hides it.
  const [note, setNote] = useState<string | undefined>(undefined);
  // Shared by export, import and clear, so that none of them can be started from its button while
  // another runs. The Downloads button ignores it, as it only navigates.
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  useEscapeKey(() => setConfirming(false), confirming);

  // An action is expected to resolve, with a line to show or with undefined when there is nothing
  // to say. Busy is lowered only on fulfilment, so an action has to turn its own failures into
  // such a line; a rejection would leave the three buttons disabled.
  const run = (action: () => Promise<string | undefined>) => {
    setBusy(true);
    void action().then((line) => {
      setBusy(false);
      // Undefined leaves the snackbar as it is, so an earlier note still showing is not cut short.
      if (line !== undefined) setNote(line);
    });
  };

  // Each tuple is a label, a count and a test id, and the label is also the React key, so labels
  // must differ. The first count is of the entries worked out for the row, the second of the
  // stored records, so they need not agree: two played episodes of one series count as 2 records
  // but can make only one card.
  const counts: [string, number, string][] = [
    ['Continue Watching', continueWatching(content.played).length, 'count-continue'],
    ['Played titles and episodes', content.played.length, 'count-played'],
    ['My List', content.myList.length, 'count-my-list'],
    ['Favourite channels', content.favourites.length, 'count-favourites'],
  ];
  return (
    <View style={styles.page} testID="my-library-screen">
      <BrowseAppBar title={MY_LIBRARY} onBack={() => leaveRoute(navigation)} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.intro}>
          Kept on this device only. Export it to a file to keep a copy or to move it to another
          device; importing a file adds what it holds, the newest entry winning.
        </Text>
        {saveError !== undefined ? (
          <Text style={styles.saveError} testID="library-save-error">
            {SAVE_ERROR_PREFIX + saveError}
          </Text>
        ) : null}
        {counts.map(([label, count, testID]) => (
          <View key={label} style={styles.countRow}>
            <Text style={styles.countLabel}>{label}</Text>
            <Text style={styles.count} testID={testID}>
              {count}
            </Text>
          </View>
        ))}
        <AccentButton
          icon="download"
          disabled={busy}
          onPress={() => run(() => backup.exportLibrary())}
          style={styles.action}
        >
          {EXPORT_LIBRARY}
        </AccentButton>
        <Button
          mode="contained-tonal"
          icon="upload"
          disabled={busy}
          onPress={() => run(() => backup.importLibrary())}
          style={styles.action}
        >
          {IMPORT_LIBRARY}
        </Button>
        <Button
          mode="contained-tonal"
          icon="download"
          onPress={() => navigation.push('Downloads')}
          style={styles.action}
          testID="my-library-downloads"
        >
          {DOWNLOADS_TITLE}
        </Button>
        <Button
          mode="outlined"
          icon="delete"
          disabled={busy}
          textColor={palette.text}
          onPress={() => setConfirming(true)}
          style={styles.action}
        >
          {CLEAR_LIBRARY}
        </Button>
        <PlaybackSettings />
      </ScrollView>
      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)}>
          <Dialog.Title>{CLEAR_LIBRARY_QUESTION}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              Continue Watching, stored positions, My List and the favourite channels are forgotten
              on this device.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>Cancel</Button>
            <Button
              testID="clear-library-confirm"
              onPress={() => {
                // The dialog closes before the clearing starts, so its button is not there for a
                // second press. From then on the busy flag guards the page's own buttons.
                setConfirming(false);
                run(() => backup.clearLibrary());
              }}
            >
              Clear
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar
        visible={note !== undefined}
        duration={5000}
        onDismiss={() => setNote(undefined)}
        testID="library-note"
      >
        {note ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The body takes the full width up to 640 and is centred beyond that: a window 400 wide gives a
 * body of 400, one 1000 wide gives 640 with 180 free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: space.l, gap: space.s, maxWidth: 640, width: '100%', alignSelf: 'center' },
  intro: {
    color: palette.secondaryText,
    fontSize: type.body,
    lineHeight: 20,
    marginBottom: space.m,
  },
  saveError: { color: palette.errorIcon, fontSize: type.body, marginBottom: space.s },
  countRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: space.xsPlus,
  },
  countLabel: { color: palette.text, fontSize: type.subtitle },
  count: { color: palette.text, fontSize: type.subtitle, fontWeight: 'bold' },
  action: { marginTop: space.m, borderRadius: 12 },
  dialogText: { color: palette.text },
});
