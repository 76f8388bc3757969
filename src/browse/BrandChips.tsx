/*
 * Draws a row of chips that shows the chosen brand as checked. The choice itself lives with the
 * caller: `selected` comes in, a press reports a provider code through `onSelect`, and the checked
 * chip changes only when a new `selected` is passed back. On opening, the layout event of the chip
 * chosen at first tells where it lies, and the row is scrolled there once through a ref.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { palette, space, type } from '@/core/theme';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';

import { BrandLogo } from './BrandLogo';
import { brandTable, chipLabel } from './brandTable';

/**
 * The brand filter of the listings: "All", then one chip per brand. A listing opened for a
 * brand far along the row starts with that brand's chip scrolled into view.
 */
export function BrandChips({
  selected,
  onSelect,
}: {
  /**
   * Undefined means no brand filter and checks "All". A code that is not in `brandTable` leaves
   * every chip unchecked.
   */
  selected: number | undefined;
  onSelect(code: number | undefined): void;
}) {
  const row = useRef<ScrollView>(null);
  // The brand the listing was opened with; later choices are the user's own taps.
  const initial = useRef({ code: selected, done: false });
  // Makes the layout handler for one brand's chip; its position is not known before layout. If the
  // listing opened without a brand, no code matches and the row stays at its start.
  const showInitial = (code: number) => (event: LayoutChangeEvent) => {
    // Layout events can come again later. Without `done`, one of them would pull the row back
    // after the user had scrolled it.
    if (initial.current.done || code !== initial.current.code) return;
    initial.current.done = true;
    // Leaves 10 of room to the left of the chip: an x of 300 scrolls to 290, while an x of 6 would
    // give -4 and is held at 0.
    row.current?.scrollTo({ x: Math.max(0, event.nativeEvent.layout.x - 10), animated: false });
  };
  return (
    <ChoiceChipRow
      label="Brand"
      rowRef={row}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="brand-chips"
    >
      <ChoiceChip
        label="All"
        checked={selected === undefined}
        onPress={() => onSelect(undefined)}
        style={styles.chip}
        checkedStyle={styles.chipActive}
        labelStyle={styles.label}
        checkedLabelStyle={styles.labelActive}
      />
      {brandTable.map((entry) => (
        <ChoiceChip
          key={entry.providerCode}
          label={chipLabel(entry)}
          checked={selected === entry.providerCode}
          onPress={() => onSelect(entry.providerCode)}
          onLayout={showInitial(entry.providerCode)}
          style={styles.chip}
          checkedStyle={styles.chipActive}
          labelStyle={styles.label}
          checkedLabelStyle={styles.labelActive}
          leading={
            <View style={styles.logoCircle}>
              <BrandLogo
                logo={entry.logo}
                name={entry.label}
                fit="contain"
                fallbackIcon="broken-image"
                iconSize={14}
                style={styles.logo}
              />
            </View>
          }
        />
      ))}
    </ChoiceChipRow>
  );
}

/**
 * The radii are half the heights, 17 of 34 for a chip and 11 of 22 for the logo circle, so change
 * them together to keep the ends round. `flexGrow: 0` keeps the scroll view from stretching beyond
 * its height of 50.
 */
const styles = StyleSheet.create({
  row: { height: 50, flexGrow: 0 },
  content: { alignItems: 'center', paddingHorizontal: space.sPlus, gap: space.s },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    paddingHorizontal: space.sPlus,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: palette.chipBorder,
    backgroundColor: palette.chipBackground,
  },
  chipActive: { backgroundColor: palette.accentFill, borderColor: palette.accentFill },
  logoCircle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.logoBackground,
    overflow: 'hidden',
    marginRight: space.xsPlus,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 22, height: 22 },
  label: { color: palette.text, fontSize: type.label },
  labelActive: { fontWeight: 'bold' },
});
