/*
 * Draws the bar that floats over the top of the home page and exports the height the page reserves
 * for it. The bar knows nothing of scrolling: its parent passes the top offset and an animated
 * vertical shift, and button presses go back out through callbacks. The library and downloads
 * buttons appear when their callbacks are given, while search is a fixture. Its own state is one
 * flag, which swaps the mark's picture for an icon if the picture fails to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '@/core/icons';
import { palette, space, type } from '@/core/theme';
import { imageAlt } from '@/ui/imageAlt';

/**
 * Excludes the safe area above the bar. HomeScreen adds the top inset for both its content padding
 * and the slide distance, so a change here moves both together.
 */
export const APP_BAR_HEIGHT = 56;

/** The floating bar of the home page: the app's mark and name, and the search button. */
export function HomeAppBar({
  top,
  translateY,
  onSearch,
  onLibrary,
  onDownloads,
}: {
  top: number;
  /**
   * An animated value rather than a number, so the bar can follow the scroll without a render for
   * each step.
   */
  translateY: Animated.AnimatedInterpolation<number>;
  onSearch(): void;
  /** The viewer's library page (export, import). */
  onLibrary?: () => void;
  /** The offline downloads. */
  onDownloads?: () => void;
}) {
  // Nothing sets this back to false, so after one failure the icon stays until the bar is mounted
  // anew.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <Animated.View style={[styles.bar, { top, transform: [{ translateY }] }]}>
      <View style={styles.brand}>
        {iconFailed ? (
          <MaterialIcons name={icons.movieFilter} size={20} color={palette.accent} />
        ) : (
          <Image
            source={require('../../assets/icon/app_icon.png')}
            // Decorative: the app's name stands beside it.
            {...imageAlt('')}
            style={styles.icon}
            contentFit="cover"
            onError={() => setIconFailed(true)}
          />
        )}
        <Text style={styles.name}>Flickora</Text>
      </View>
      <View style={styles.actions}>
        {onDownloads ? (
          <Pressable
            onPress={onDownloads}
            accessibilityRole="button"
            accessibilityLabel="Downloads"
            hitSlop={8}
            testID="open-downloads"
          >
            <MaterialIcons name="download-for-offline" size={24} color={palette.text} />
          </Pressable>
        ) : null}
        {onLibrary ? (
          <Pressable
            onPress={onLibrary}
            accessibilityRole="button"
            accessibilityLabel="My Library"
            hitSlop={8}
            testID="open-my-library"
          >
            <MaterialIcons name="video-library" size={24} color={palette.text} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={onSearch}
          accessibilityRole="button"
          accessibilityLabel="Search"
          hitSlop={8}
        >
          <MaterialIcons name={icons.search} size={24} color={palette.text} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * The bar is out of the layout flow and comes before the scroll view in HomeScreen, so it needs
 * the zIndex to be drawn over the page. The `top: 0` here is overridden by the `top` prop, which
 * comes later in the style array.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: APP_BAR_HEIGHT,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.l,
    backgroundColor: palette.transparent,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.lPlus },
  icon: { width: 28, height: 28, borderRadius: 14 },
  name: { color: palette.accent, fontWeight: 'bold', fontSize: type.heading, letterSpacing: 2 },
});
