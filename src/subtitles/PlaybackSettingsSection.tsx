/*
 * Draws the settings form for languages and subtitle look on top of the preferences store. Each
 * control calls one shared change function with just the field it edits, and the store merges that
 * into the current preferences. The store takes the new values before its write finishes, so the
 * controls and the preview redraw from it without waiting. A write that fails makes the store put
 * the old values back, and the form then shows a message.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { palette, space, type } from '@/core/theme';
import { useStore } from '@/runtime/useStore';
import { ChoiceChip } from '@/ui/ChoiceChip';

import { LANGUAGE_CHOICES } from './languages';
import {
  SUBTITLE_BACKGROUNDS,
  SUBTITLE_COLOURS,
  SUBTITLE_POSITIONS,
  SUBTITLE_SIZES,
  type PlaybackPreferencesStore,
  type SubtitleStyle,
} from './playbackPreferences';
import { CueLines } from './SubtitleOverlay';
import { BACKGROUND_LABEL, COLOUR_LABEL, POSITION_LABEL, SIZE_LABEL } from './subtitleLook';

/**
 * Used for both the visible text and the switch's accessibility label, so the two cannot drift
 * apart.
 */
export const AUTO_FIND_TEXT = 'Find subtitles automatically';
/**
 * Made once, outside the component. CueLines needs only the text of a cue, so no times are given.
 */
const PREVIEW_CUES = [{ text: 'This is how subtitles will look.' }];

/**
 * The viewer's languages and the look of subtitles, with a preview that follows every
 * change. Auto-find is offered only where subtitle search is set up.
 */
export function PlaybackSettingsSection({
  preferences,
  searchOffered,
}: {
  preferences: PlaybackPreferencesStore;
  searchOffered: boolean;
}) {
  const current = useStore(preferences);
  const [failure, setFailure] = useState<string | null>(null);
  // The message of an earlier failure goes away as soon as a new change is tried. The promise is
  // not awaited, so the catch is what keeps a failed write from becoming an unhandled rejection.
  const change = (update: Parameters<PlaybackPreferencesStore['change']>[0]) => {
    setFailure(null);
    preferences.change(update).catch(() => setFailure('The setting could not be saved.'));
  };
  // K ties the three arguments together: the values and the labels must belong to the same style
  // field, and a value without a label does not compile. A press sends one field, such as { style:
  // { size: 'large' } }, and the store keeps the background, colour and position as they were.
  const styleRow = <K extends keyof SubtitleStyle>(
    heading: string,
    key: K,
    values: readonly SubtitleStyle[K][],
    labels: Record<SubtitleStyle[K], string>,
  ) => (
    <View style={styles.group} role="radiogroup" aria-label={heading}>
      <Text style={styles.label}>{heading}</Text>
      <View style={styles.chips}>
        {values.map((value) => (
          <ChoiceChip
            key={value}
            label={labels[value]}
            checked={current.style[key] === value}
            onPress={() => change({ style: { [key]: value } })}
          />
        ))}
      </View>
    </View>
  );
  // With searchOffered false the auto-find row is left out, but its stored value is not touched.
  return (
    <View style={styles.section} testID="playback-settings">
      <Text style={styles.heading} role="heading">
        Languages and subtitles
      </Text>
      <LanguagePicker
        label="Audio language"
        none="The video’s own"
        value={current.audioLanguage}
        onChoose={(audioLanguage) => change({ audioLanguage })}
      />
      <LanguagePicker
        label="Subtitle language"
        none="Off"
        value={current.subtitleLanguage}
        onChoose={(subtitleLanguage) => change({ subtitleLanguage })}
      />
      {searchOffered && (
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{AUTO_FIND_TEXT}</Text>
          <Switch
            value={current.autoFindSubtitles}
            onValueChange={(autoFindSubtitles) => change({ autoFindSubtitles })}
            color={palette.accent}
            accessibilityLabel={AUTO_FIND_TEXT}
          />
        </View>
      )}
      {styleRow('Subtitle size', 'size', SUBTITLE_SIZES, SIZE_LABEL)}
      {styleRow('Background', 'background', SUBTITLE_BACKGROUNDS, BACKGROUND_LABEL)}
      {styleRow('Colour', 'colour', SUBTITLE_COLOURS, COLOUR_LABEL)}
      {styleRow('Position', 'position', SUBTITLE_POSITIONS, POSITION_LABEL)}
      <View style={styles.preview} testID="subtitle-preview">
        <CueLines cues={PREVIEW_CUES} style={current.style} testID="subtitle-preview-cues" />
      </View>
      {failure !== null && (
        <Text style={styles.failure} role="alert">
          {failure}
        </Text>
      )}
    </View>
  );
}

/**
 * Holds no selection of its own: the choice goes up through onChoose and comes back as value.
 */
function LanguagePicker({
  label,
  none,
  value,
  onChoose,
}: {
  label: string;
  none: string;
  value: string;
  onChoose(code: string): void;
}) {
  // The empty code is how the preferences say that no language is chosen, so it needs an entry of
  // its own. It comes first: index 0 gives '' and index 1 gives 'en'.
  const items = [{ code: '', name: none }, ...LANGUAGE_CHOICES];
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <Picker
        selectedValue={value}
        onValueChange={(_, index) => {
          // The index counts in the same array that the items below are drawn from, so the two
          // must keep one order. An index outside the list changes nothing.
          const item = items[index];
          if (item !== undefined) onChoose(item.code);
        }}
        mode="dropdown"
        dropdownIconColor={palette.icon}
        style={styles.picker}
        accessibilityLabel={label}
      >
        {items.map((item) => (
          <Picker.Item key={item.code} label={item.name} value={item.code} />
        ))}
      </Picker>
    </View>
  );
}

/**
 * The preview needs its fixed height because CueLines is positioned absolutely and gives its
 * parent no height; overflow keeps the cues inside the rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: space.m, marginTop: space.xl },
  heading: { color: palette.text, fontSize: type.heading, fontWeight: 'bold' },
  group: { gap: space.xs },
  label: { color: palette.secondaryText, fontSize: type.caption },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: palette.text, fontSize: type.body },
  picker: {
    color: palette.text,
    backgroundColor: palette.page,
    borderColor: palette.pickerBorder,
    borderWidth: 1,
    borderRadius: space.s,
    height: 48,
    paddingHorizontal: space.s,
  },
  preview: {
    height: 140,
    borderRadius: space.s,
    overflow: 'hidden',
    backgroundColor: palette.castPictureBackground,
  },
  failure: { color: palette.errorIcon, fontSize: type.body },
});
