import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PAGE_BACKGROUND, palette, space, type } from '@/core/theme';

/** One entry of a drop-down list: the number it stands for and the text shown. */
export interface PickerItem {
  value: number;
  label: string;
}

export interface EpisodePickersProps {
  seasons: readonly PickerItem[];
  episodes: readonly PickerItem[];
  season: number;
  episode: number;
  onSeason(season: number): void;
  onEpisode(episode: number): void;
  /** The row's spacing (margin, gap) where a page wants its own. */
  style?: StyleProp<ViewStyle>;
}

/** Two drop-down lists side by side: the season, then an episode of it. */
export function EpisodePickers({
  seasons,
  episodes,
  season,
  episode,
  onSeason,
  onEpisode,
  style,
}: EpisodePickersProps) {
  return (
    <View style={[styles.row, style]}>
      <Choice
        label="Season"
        items={seasons}
        selected={season}
        onChoose={onSeason}
        testID="season-picker"
      />
      <Choice
        label="Episode"
        items={episodes}
        selected={episode}
        onChoose={onEpisode}
        testID="episode-picker"
      />
    </View>
  );
}

function Choice({
  label,
  items,
  selected,
  onChoose,
  testID,
}: {
  label: string;
  items: readonly PickerItem[];
  selected: number;
  onChoose(value: number): void;
  testID: string;
}) {
  return (
    <View style={styles.choice}>
      <Text style={styles.label}>{label}</Text>
      <Picker
        selectedValue={items.some((item) => item.value === selected) ? selected : items[0]?.value}
        // The web build hands back the value as text: the index tells which entry it was.
        onValueChange={(_, index) => {
          const item = items[index];
          if (item !== undefined) onChoose(item.value);
        }}
        enabled={items.length > 0}
        mode="dropdown"
        dropdownIconColor={palette.icon}
        style={styles.picker}
        accessibilityLabel={label}
        testID={testID}
      >
        {items.map((item, index) => (
          // Two entries may carry the same number: the place keeps their keys apart.
          <Picker.Item key={`${index}-${item.value}`} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: space.lPlus, gap: space.m },
  choice: { flex: 1 },
  label: { color: palette.secondaryText, fontSize: type.caption, marginBottom: space.xs },
  picker: {
    color: palette.text,
    backgroundColor: PAGE_BACKGROUND,
    borderColor: palette.pickerBorder,
    borderWidth: 1,
    borderRadius: 8,
    height: 48,
    paddingHorizontal: space.s,
  },
});
