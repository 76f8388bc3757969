import { useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { palette } from '@/core/theme';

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
  selected: number | undefined;
  onSelect(code: number | undefined): void;
}) {
  const row = useRef<ScrollView>(null);
  // The brand the listing was opened with; later choices are the user's own taps.
  const initial = useRef({ code: selected, done: false });
  const showInitial = (code: number) => (event: LayoutChangeEvent) => {
    if (initial.current.done || code !== initial.current.code) return;
    initial.current.done = true;
    row.current?.scrollTo({ x: Math.max(0, event.nativeEvent.layout.x - 10), animated: false });
  };
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="brand-chips"
    >
      <Chip label="All" active={selected === undefined} onPress={() => onSelect(undefined)} />
      {brandTable.map((entry) => (
        <Chip
          key={entry.providerCode}
          label={chipLabel(entry)}
          active={selected === entry.providerCode}
          onPress={() => onSelect(entry.providerCode)}
          onLayout={showInitial(entry.providerCode)}
          logo={
            <BrandLogo
              logo={entry.logo}
              fit="contain"
              fallbackIcon="broken-image"
              iconSize={14}
              style={styles.logo}
            />
          }
        />
      ))}
    </ScrollView>
  );
}

function Chip({
  label,
  active,
  onPress,
  onLayout,
  logo,
}: {
  label: string;
  active: boolean;
  onPress(): void;
  onLayout?(event: LayoutChangeEvent): void;
  logo?: React.ReactNode;
}) {
  return (
    <Pressable
      style={[styles.chip, active && styles.chipActive]}
      onPress={onPress}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={active}
    >
      {logo ? <View style={styles.logoCircle}>{logo}</View> : null}
      <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 50, flexGrow: 0 },
  content: { alignItems: 'center', paddingHorizontal: 10, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    paddingHorizontal: 10,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: palette.chipBorder,
    backgroundColor: palette.chipBackground,
  },
  chipActive: { backgroundColor: palette.accent, borderColor: palette.accent },
  logoCircle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.logoBackground,
    overflow: 'hidden',
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 22, height: 22 },
  label: { color: palette.text, fontSize: 13 },
  labelActive: { fontWeight: 'bold' },
});
