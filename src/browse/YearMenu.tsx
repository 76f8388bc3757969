import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { palette, space, type } from '@/core/theme';
import { useEscapeKey } from '@/runtime/useEscapeKey';

/** The year drop-down of the listings: "Year" until one is chosen, "All Time" clears it. */
export function YearMenu({
  years,
  selected,
  onSelect,
}: {
  years: readonly number[];
  selected: number | undefined;
  onSelect(year: number | undefined): void;
}) {
  const [open, setOpen] = useState(false);
  // Paper's Menu unmounts its items when its closing fade ends, even when it has been
  // opened again meanwhile; a fresh Menu for every opening keeps a quick re-open showing.
  const [openings, setOpenings] = useState(0);
  const show = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  useEscapeKey(() => setOpen(false), open);
  const choose = (year: number | undefined) => {
    setOpen(false);
    onSelect(year);
  };
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          style={styles.anchor}
          onPress={show}
          accessibilityRole="button"
          accessibilityLabel="Year filter"
          testID="year-menu"
        >
          <Text style={selected === undefined ? styles.hint : styles.value}>
            {selected === undefined ? 'Year' : String(selected)}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={20} color={palette.text} />
        </Pressable>
      }
    >
      <ScrollView style={styles.list}>
        <Menu.Item title="All Time" onPress={() => choose(undefined)} testID="year-all" />
        {years.map((year) => (
          <Menu.Item
            key={year}
            title={String(year)}
            onPress={() => choose(year)}
            testID={`year-${year}`}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.s, height: 40 },
  hint: { color: palette.secondaryText, fontSize: type.body },
  value: { color: palette.text, fontSize: type.body },
  list: { maxHeight: 360 },
});
