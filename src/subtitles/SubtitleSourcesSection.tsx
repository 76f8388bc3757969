/*
 * Shows the state of a subtitle session and turns presses into calls on it. The component keeps no
 * state: what is in use, the running task, the message, the results and the offset are all read
 * from the session, so each redraw follows from a change there. Picking a file is the one step
 * done here, and its outcome is handed to the session too.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette, space, type } from '@/core/theme';
import type { PickFile } from '@/platform/pickedFile';
import { pickSubtitleFile } from '@/platform/platformSubtitlePicker';
import { useStore } from '@/runtime/useStore';

import { languageName } from './languages';
import type { SubtitleResult } from './subtitleSearch';
import { offsetText, type SubtitleSession } from './subtitleSession';

export const LOAD_FILE_TEXT = 'Load subtitles from file';
export const SEARCH_TEXT = 'Search subtitles';

/**
 * Keyed by the values that the session's busy state takes when it is not null, so the state itself
 * picks the text.
 */
const BUSY_TEXT = {
  file: 'Reading the file…',
  search: 'Searching…',
  download: 'Downloading…',
} as const;

/**
 * The viewer's own subtitles in a player: a file, an online result, the sync offset, and
 * the one in use with a way to turn it off. Made for the player's audio and subtitles sheet.
 */
export function SubtitleSourcesSection({
  session,
  pickFile = pickSubtitleFile,
}: {
  session: SubtitleSession;
  /**
   * Can be passed in to replace the platform's file picker.
   */
  pickFile?: PickFile;
}) {
  const state = useStore(session.state);
  // Two steps that fail apart: the try covers only the picking, and what goes wrong while the
  // picked file is loaded is left to the session.
  const loadFile = async () => {
    let picked;
    try {
      picked = await pickFile();
    } catch {
      // Given to the session because the section has no message of its own and draws only the one
      // in the session's state.
      session.refuse('The file could not be opened.');
      return;
    }
    // A picker that returns nothing ends here, with no load and no message.
    if (picked) await session.loadPicked(picked);
  };
  // While a task is running, both source buttons and the result rows are disabled, so no second
  // one can be started from here; turning off and syncing stay available. The sync row also
  // appears without a file in use when the offset is not 0, since otherwise a leftover offset
  // could not be seen or reset. Its buttons pass only a direction, -1 or 1. The 0.25 s in their
  // labels is fixed text and must be kept in line with the step by hand.
  return (
    <View style={styles.section} testID="subtitle-sources">
      {state.external && (
        <View style={styles.row}>
          <Text style={styles.inUse} numberOfLines={1} testID="subtitle-in-use">
            {state.external.name}
          </Text>
          <Button mode="text" textColor={palette.accent} onPress={() => session.turnOff()}>
            Turn off
          </Button>
        </View>
      )}
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon="file-upload"
          textColor={palette.text}
          onPress={() => void loadFile()}
          disabled={state.busy !== null}
        >
          {LOAD_FILE_TEXT}
        </Button>
        {session.searchOffered && (
          <Button
            mode="outlined"
            icon="search"
            textColor={palette.text}
            onPress={() => void session.search()}
            disabled={state.busy !== null}
          >
            {SEARCH_TEXT}
          </Button>
        )}
      </View>
      {state.busy && <Text style={styles.note}>{BUSY_TEXT[state.busy]}</Text>}
      {state.message !== null && (
        <Text style={styles.message} role="alert" testID="subtitle-message">
          {state.message}
        </Text>
      )}
      {state.results && state.results.length > 0 && (
        <View style={styles.results} testID="subtitle-results">
          {state.results.map((result) => (
            <ResultRow
              key={result.id}
              result={result}
              onPress={() => void session.applyResult(result)}
              disabled={state.busy !== null}
            />
          ))}
        </View>
      )}
      {(state.external || state.offset !== 0) && (
        <View style={styles.row}>
          <Text style={styles.note}>Sync</Text>
          <Button
            mode="text"
            textColor={palette.text}
            onPress={() => session.stepOffset(-1)}
            accessibilityLabel="Subtitles earlier"
          >
            −0.25 s
          </Button>
          <Button
            mode="text"
            textColor={palette.text}
            onPress={() => session.stepOffset(1)}
            accessibilityLabel="Subtitles later"
          >
            +0.25 s
          </Button>
          {state.offset !== 0 && (
            <>
              <Text style={styles.offset} testID="subtitle-offset">
                {`Offset ${offsetText(state.offset)}`}
              </Text>
              <Button mode="text" textColor={palette.accent} onPress={() => session.resetOffset()}>
                Reset
              </Button>
            </>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The whole row is one button, and the parent disables it while the session is busy.
 */
function ResultRow({
  result,
  onPress,
  disabled,
}: {
  result: SubtitleResult;
  onPress: () => void;
  disabled: boolean;
}) {
  // An empty release name counts as none, which is why this uses || and not ??; the first file's
  // name then takes its place. The language is named by its base code, so 'pt_BR' reads as
  // Portuguese, and a code that is not in the list is shown as it came.
  const label = `${languageName(result.language)} · ${result.release || result.files[0]?.fileName}`;
  return (
    // Named by its text, the count included, as it reads on screen.
    <Pressable role="button" onPress={onPress} disabled={disabled} style={styles.result}>
      <Text style={styles.resultText} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.count}>{`${result.downloadCount} downloads`}</Text>
    </Pressable>
  );
}

/**
 * In a result, the text takes the width left over and is cut to one line, so the download count
 * stays whole. The name in use may shrink in the same way to leave room for its button.
 */
const styles = StyleSheet.create({
  section: { gap: space.s, paddingVertical: space.s },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.s },
  inUse: { flexShrink: 1, color: palette.text, fontSize: type.body, fontWeight: 'bold' },
  note: { color: palette.mutedText, fontSize: type.label },
  message: { color: palette.text, fontSize: type.body },
  offset: { color: palette.text, fontSize: type.body },
  results: { gap: space.xs },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingVertical: space.xsPlus,
    paddingHorizontal: space.s,
    borderRadius: space.xs,
    backgroundColor: palette.chipBackground,
  },
  resultText: { flex: 1, color: palette.text, fontSize: type.body },
  count: { color: palette.mutedText, fontSize: type.caption },
});
