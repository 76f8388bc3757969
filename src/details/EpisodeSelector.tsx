/*
 * Draws a season list and an episode list for a series, both derived on each render from the
 * series details and the season passed in. It keeps no state: a choice goes out through onSeason
 * or onEpisode, and the caller must pass the new numbers back for the lists to follow.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import { PAGE_BACKGROUND, palette } from '@/core/theme';
import type { JsonObject } from '@/catalog/title';

import { offeredEpisodes, offeredSeasons } from './seasons';

export interface EpisodeSelectorProps {
  tvDetails: JsonObject;
  season: number;
  episode: number;
  onSeason(season: number): void;
  onEpisode(episode: number): void;
}

/** Two drop-down lists side by side: the season, then an episode of it. */
export function EpisodeSelector({
  tvDetails,
  season,
  episode,
  onSeason,
  onEpisode,
}: EpisodeSelectorProps) {
  const seasons = offeredSeasons(tvDetails).map((entry) => entry.seasonNumber);
  // Depends on `season`, so the entries change as soon as the caller passes another one.
  const episodes = offeredEpisodes(tvDetails, season);
  return (
    <View style={styles.row}>
      <Choice
        label="Season"
        values={seasons}
        selected={season}
        itemLabel={(n) => `Season ${n}`}
        onChoose={onSeason}
        testID="season-picker"
      />
      <View style={styles.gap} />
      <Choice
        label="Episode"
        values={episodes}
        selected={episode}
        itemLabel={(n) => `Episode ${n}`}
        onChoose={onEpisode}
        testID="episode-picker"
      />
    </View>
  );
}

/**
 * One labelled list of numbers, used for both seasons and episodes. If `selected` is not among
 * `values`, the first entry is displayed: with values 1, 2, 3 and selected 5 the list shows 1.
 * With no values it is disabled.
 */
function Choice({
  label,
  values,
  selected,
  itemLabel,
  onChoose,
  testID,
}: {
  label: string;
  values: number[];
  selected: number;
  itemLabel(value: number): string;
  onChoose(value: number): void;
  testID: string;
}) {
  return (
    <View style={styles.choice}>
      <Text style={styles.label}>{label}</Text>
      <Picker
        // The web build hands back the value as text: the index tells which entry it was.
        selectedValue={values.includes(selected) ? selected : values[0]}
        onValueChange={(_, index) => {
          // Reading from `values` gives the caller a real number. An index outside the list yields
          // undefined and is ignored.
          const value = values[index];
          if (value !== undefined) onChoose(value);
        }}
        enabled={values.length > 0}
        mode="dropdown"
        dropdownIconColor={palette.icon}
        style={styles.picker}
        accessibilityLabel={label}
        testID={testID}
      >
        {values.map((value) => (
          <Picker.Item key={value} label={itemLabel(value)} value={value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 20 },
  gap: { width: 12 },
  choice: { flex: 1 },
  label: { color: palette.secondaryText, fontSize: 12, marginBottom: 4 },
  picker: {
    color: palette.text,
    backgroundColor: PAGE_BACKGROUND,
    borderColor: palette.pickerBorder,
    borderWidth: 1,
    borderRadius: 8,
    height: 48,
    paddingHorizontal: 8,
  },
});
