import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PAGE_BACKGROUND, palette, space, type } from '@/core/theme';

import { HEADER_HEIGHT } from './HeaderFrame';

export const BAR_HEIGHT = 56;

/**
 * The page's scroll offset, which the bar (and a moving header) follows, and the props
 * that feed it from the page's Animated.ScrollView.
 */
export function useCollapsingScroll() {
  const [scroll] = useState(() => {
    const scrollY = new Animated.Value(0);
    return {
      scrollY,
      scrollProps: {
        onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        }),
        scrollEventThrottle: 16,
      },
    };
  });
  return scroll;
}

/**
 * The header's bar: the back button over the picture, turning into a solid bar with the
 * title once the picture has scrolled away. Put it before the page's scroll view, so that
 * Back is the first stop of Tab.
 */
export function CollapsingBar({
  title,
  scrollY,
  onBack,
}: {
  title: string;
  scrollY: Animated.Value;
  onBack: () => void;
}) {
  const insets = useSafeAreaInsets();
  const collapseAt = HEADER_HEIGHT - BAR_HEIGHT - insets.top;
  const solid = scrollY.interpolate({
    inputRange: [collapseAt - 60, collapseAt],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}
      pointerEvents="box-none"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.fill, { opacity: solid }]} />
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
        testID="details-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={palette.icon} />
      </Pressable>
      <Animated.View style={[styles.titleBox, { opacity: solid }]} pointerEvents="none">
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    // Over the page that scrolls under it, whichever comes first.
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fill: { backgroundColor: PAGE_BACKGROUND },
  back: {
    width: 40,
    height: 40,
    marginLeft: space.s,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.backButtonBackground,
  },
  titleBox: { flex: 1, marginLeft: space.l, marginRight: space.l },
  title: { color: palette.text, fontSize: type.title, fontWeight: '600' },
});
