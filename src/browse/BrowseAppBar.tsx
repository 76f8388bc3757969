/*
 * Draws a row below the top safe-area inset: an optional back button, a title slot and the actions
 * passed as children. It does no navigation itself; the buttons only call the handlers they are
 * given. A string title gets the bold one-line text and the header role, while another node is
 * placed as it stands and must bring its own styling and accessibility.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { icons } from '@/core/icons';
import { palette, space, type } from '@/core/theme';

/** The app bar of the pushed browse pages and the listing tabs. */
export function BrowseAppBar({
  title,
  onBack,
  children,
}: {
  /** A bold title text, or the element to put in its place (the search field). */
  title: ReactNode;
  /**
   * When left out, no back button is drawn and the title starts at the left padding.
   */
  onBack?: () => void;
  /** Actions at the right. */
  children?: ReactNode;
}) {
  // The inset is added to both the padding and the height, because the height includes the
  // padding: an inset of 24 gives a bar 80 high with 24 on top, so the content keeps its 56.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.text} />
        </Pressable>
      ) : null}
      <View style={styles.title}>
        {typeof title === 'string' ? (
          <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      {children}
    </View>
  );
}

/** The search action of the listing bars. */
export function SearchAction({ onPress }: { onPress(): void }) {
  // The touch area is larger than the 24 icon: the padding widens it, and hitSlop adds another 8
  // on each side.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Search"
      style={styles.action}
      hitSlop={8}
    >
      <MaterialIcons name={icons.search} size={24} color={palette.text} />
    </Pressable>
  );
}

/**
 * The title's flex of 1 takes the width left over, which is what pushes the children to the right
 * edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.s,
    backgroundColor: palette.page,
  },
  back: { padding: space.s },
  title: { flex: 1, paddingHorizontal: space.s, justifyContent: 'center' },
  titleText: { color: palette.text, fontWeight: 'bold', fontSize: type.title },
  action: { padding: space.s },
});
