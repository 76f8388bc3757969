/*
 * Draws the controls a viewer uses to resume playback and to keep a title in a list, plus the
 * passing note that confirms a list change. None of them holds state: position, membership and
 * note come in as props, and presses and dismissals go out through callbacks, so the caller must
 * pass new props before anything looks different. The label texts are exported constants, and the
 * toggle and the note draw from them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { palette, SEED_COLOR, space, type } from '@/core/theme';
import { clockLabel } from '@/library/libraryRules';
import { usePreferredFocus } from '@/ui/MainFocus';

export const ADD_TO_MY_LIST = 'Add to My List';
export const IN_MY_LIST = 'In My List';
export const ADDED_TO_MY_LIST = 'Added to My List';
export const REMOVED_FROM_MY_LIST = 'Removed from My List';

export function resumeLabel(position: number): string {
  return `RESUME ${clockLabel(position)}`;
}

/** "RESUME 12:34": plays from a stored position; shown above WATCH NOW. */
export function ResumeButton({
  position,
  onPress,
  disabled = false,
}: {
  position: number;
  onPress(): void;
  disabled?: boolean;
}) {
  // Read on each draw, disabled or not, since a hook can't be called conditionally.
  const preferred = usePreferredFocus();
  return (
    <Button
      hasTVPreferredFocus={preferred}
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      icon={({ size, color }) => <MaterialIcons name="replay" size={size + 2} color={color} />}
      buttonColor={SEED_COLOR}
      textColor={palette.onAccent}
      style={styles.resume}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID="resume"
    >
      {resumeLabel(position)}
    </Button>
  );
}

/** "Add to My List" / "In My List". */
export function MyListToggle({ inList, onPress }: { inList: boolean; onPress(): void }) {
  // Style, icon and wording all follow `inList`, so they can't disagree; a press alone changes
  // none of them.
  return (
    <Button
      mode={inList ? 'contained-tonal' : 'outlined'}
      onPress={onPress}
      icon={({ size, color }) => (
        <MaterialIcons name={inList ? 'check' : 'add'} size={size} color={color} />
      )}
      textColor={palette.text}
      style={styles.toggle}
      testID="my-list-toggle"
    >
      {inList ? IN_MY_LIST : ADD_TO_MY_LIST}
    </Button>
  );
}

const NOTE_DURATION_MS = 3000;

/**
 * "Added to My List" / "Removed from My List" at the bottom for a few seconds; each
 * toggle's note (a new `id`) is shown for its whole time, and keeps its text as it hides.
 */
export function MyListNote({
  note,
  onDismiss,
}: {
  /**
   * To hide the note, set `shown` to false and keep the object: with undefined the text turns
   * empty and the key falls back to `list-0`.
   */
  note: { added: boolean; id: number; shown: boolean } | undefined;
  onDismiss(): void;
}) {
  // The key carries the id, so going from note 1 to note 2 mounts a new Snackbar with its own full
  // duration, even if the first was still showing.
  return (
    <Snackbar
      visible={note?.shown ?? false}
      onDismiss={onDismiss}
      duration={NOTE_DURATION_MS}
      key={`list-${note?.id ?? 0}`}
      testID="my-list-note"
    >
      {note === undefined ? '' : note.added ? ADDED_TO_MY_LIST : REMOVED_FROM_MY_LIST}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  resume: { marginTop: space.lPlus, borderRadius: 12 },
  content: { height: 56 },
  label: { fontSize: type.subtitle, fontWeight: 'bold', letterSpacing: 1 },
  toggle: { marginTop: space.m, borderRadius: 12, borderColor: palette.chipBorder },
});
