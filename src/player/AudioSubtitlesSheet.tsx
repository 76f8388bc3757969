/*
 * Draws the player's bottom sheet of radio choices for audio, subtitles and speed. The sheet keeps
 * no selection of its own: the checked choice is worked out from the `tracks` and `rate` props,
 * and a press only calls back to the owner, who must pass new props for the mark to move.
 * `sheetSections` decides which sections appear, from the engine's capabilities, the item's tracks
 * and what the caller supplied. `Section` and `Choice` give all three the same look and the same
 * accessibility roles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { palette, space, type } from '@/core/theme';
import { useEscapeKey } from '@/runtime/useEscapeKey';

import type { MediaCapabilities, MediaTracks } from './mediaPlayer';
import { PLAYBACK_SPEEDS, sheetSections, speedText } from './trackChoices';

export const SHEET_TITLE = 'Audio & subtitles';
/**
 * Label of the choice that stands for no subtitles, reported to the owner as a null id.
 */
export const SUBTITLES_OFF_TEXT = 'Off';

export interface AudioSubtitlesSheetProps {
  visible: boolean;
  /**
   * Called for each way of closing; the sheet stays up until the owner sets `visible` to false.
   */
  onClose(): void;
  /**
   * Holds the lists as well as the ids in use; an id that matches no track leaves that list
   * without a checked choice.
   */
  tracks: MediaTracks;
  capabilities: MediaCapabilities;
  onSelectAudio(id: string): void;
  /**
   * Takes a track's id, or null to turn subtitles off. Audio has no such null, as one track is
   * always chosen from the list.
   */
  onSelectSubtitles(id: string | null): void;
  /** The playback speed; the "Speed" section shows only where it is given. */
  rate?: number;
  /**
   * Needed together with `rate`: with just one of the two there is no "Speed" section.
   */
  onSelectRate?: (rate: number) => void;
  /** More subtitle choices (the viewer's own files, a search), under the item's tracks. */
  subtitleExtras?: ReactNode;
}

/**
 * The item's audio and subtitle tracks and the playback speed, from the bottom of the
 * player. A choice applies at once and the sheet stays open; back, Escape or a tap beside
 * it closes it.
 */
export function AudioSubtitlesSheet(props: AudioSubtitlesSheetProps) {
  const { visible, onClose, tracks, capabilities, rate, onSelectRate, subtitleExtras } = props;
  useEscapeKey(onClose, visible);
  // A speed that could be shown but not changed, or changed but not shown, is of no use here, so
  // both props are required.
  const speed = rate !== undefined && onSelectRate !== undefined;
  // Extras count towards the subtitle section, so a viewer can still load a subtitle file for an
  // item that has no subtitle tracks.
  const sections = sheetSections(capabilities, tracks, {
    speed,
    subtitleExtras: subtitleExtras !== undefined,
  });
  // Inside the subtitle section the track list has a condition of its own, because the section may
  // be there for the extras alone; "Off" then stays away with the list. The speed section tests
  // `rate` and `onSelectRate` again, since TypeScript cannot infer from `sections.speed` that they
  // are defined. Speeds are compared exactly, so a rate that is not among `PLAYBACK_SPEEDS` leaves
  // all of them unchecked.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
        testID="audio-subtitles-sheet"
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {SHEET_TITLE}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={24} color={palette.icon} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          {sections.audio && (
            <Section title="Audio">
              {tracks.audio.map((track) => (
                <Choice
                  key={track.id}
                  label={track.label}
                  selected={track.id === tracks.audioId}
                  onPress={() => props.onSelectAudio(track.id)}
                />
              ))}
            </Section>
          )}
          {sections.subtitles && (
            <Section title="Subtitles">
              {capabilities.subtitleTracks && tracks.subtitles.length > 0 && (
                <>
                  <Choice
                    label={SUBTITLES_OFF_TEXT}
                    selected={tracks.subtitleId === null}
                    onPress={() => props.onSelectSubtitles(null)}
                  />
                  {tracks.subtitles.map((track) => (
                    <Choice
                      key={track.id}
                      label={track.label}
                      selected={track.id === tracks.subtitleId}
                      onPress={() => props.onSelectSubtitles(track.id)}
                    />
                  ))}
                </>
              )}
              {subtitleExtras}
            </Section>
          )}
          {sections.speed && rate !== undefined && onSelectRate && (
            <Section title="Speed">
              <View style={styles.speeds}>
                {PLAYBACK_SPEEDS.map((value) => (
                  <Choice
                    key={value}
                    label={speedText(value)}
                    selected={value === rate}
                    onPress={() => onSelectRate(value)}
                    compact
                  />
                ))}
              </View>
            </Section>
          )}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

/**
 * The title is both the visible heading and the label of the radio group. Upper case comes from
 * the style alone, so screen readers and tests meet the title as written, such as "Subtitles".
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section} accessibilityRole="radiogroup" accessibilityLabel={title}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * One radio button, without state: `selected` comes from the parent, and pressing a choice that is
 * already selected still calls `onPress`. The checked state is given in React Native's form and as
 * an ARIA attribute. In the style list later entries win, so `compact` replaces the horizontal
 * padding of `choice`, and a false or undefined entry is ignored.
 */
function Choice({
  label,
  selected,
  onPress,
  compact,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * For the speeds, which sit side by side in a wrapping row and not one to a line.
   */
  compact?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.choice, compact && styles.compact, selected && styles.selected]}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={selected ? palette.accent : palette.secondaryText}
      />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `modal` pushes the sheet to the bottom edge. The sheet takes the full width up to 640 and is
 * centred beyond that: in an area 860 wide and 412 high it leaves 110 on either side and grows to
 * about 350 at most. The height limit keeps some of the player free to tap on, and longer content
 * scrolls in the `ScrollView` below the header.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.controlSolid,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingBottom: space.m,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.l,
    paddingTop: space.m,
    paddingBottom: space.s,
  },
  title: { color: palette.text, fontSize: type.heading, fontWeight: 'bold' },
  body: { paddingHorizontal: space.l, gap: space.m },
  section: { gap: space.xs },
  sectionTitle: {
    color: palette.mutedText,
    fontSize: type.caption,
    fontWeight: 'bold',
    textTransform: 'uppercase',
    marginTop: space.xs,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingVertical: space.s,
    paddingHorizontal: space.s,
    borderRadius: 8,
  },
  compact: { paddingHorizontal: space.m },
  selected: { backgroundColor: palette.chipBackground },
  choiceText: { color: palette.text, fontSize: type.body },
  speeds: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
