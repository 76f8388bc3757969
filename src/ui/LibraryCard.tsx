import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, space, type } from '@/core/theme';
import type { WorkCard, WorkRef } from '@/library/libraryRecords';
import { contextMenuProps } from '@/platform/contextMenu';
import { useFocusLook } from '@/ui/focusLook';
import { usePreferredFocus } from '@/ui/MainFocus';
import { PosterImage } from '@/ui/PosterImage';
import { useTvLayout, useTypeScale } from '@/ui/tvLayout';
import { TITLE_CARD_WIDTH } from '@/ui/TitleCard';

/** A stored card's poster: a TMDB path through the image host, a dub entry's own address. */
export function workPosterUri(work: WorkRef, card: WorkCard, imageBase: string) {
  if (card.poster === '') return undefined;
  if (work.kind === 'dub' || card.poster.startsWith('http')) return card.poster;
  return `${imageBase}/t/p/w500${card.poster}`;
}

export interface LibraryCardProps {
  name: string;
  posterUri: string | undefined;
  /** "S2 · E5", "Next: S2 · E6"; nothing for a film. */
  episodeText?: string;
  /** "38 min left", where the length is known. */
  timeLeftText?: string;
  /** 0 to 1: the thin bar under the poster; none without a known position. */
  progress?: number;
  width?: number;
  /** False while the card is off view: it draws the loading picture and asks for none. */
  pictured?: boolean;
  onPress(): void;
  /**
   * The card's menu: a long press, and on the web and in TV layout the small menu button;
   * on the web also the context-menu key or a right click.
   */
  onMenu?: () => void;
  testID: string;
}

/** A card of the viewer's library: poster, name, and for Continue Watching its progress. */
export function LibraryCard({
  name,
  posterUri,
  episodeText,
  timeLeftText,
  progress,
  width = TITLE_CARD_WIDTH,
  pictured = true,
  onPress,
  onMenu,
  testID,
}: LibraryCardProps) {
  const detail = [episodeText, timeLeftText].filter(Boolean).join(' · ');
  const look = useFocusLook();
  const scale = useTypeScale();
  const tv = useTvLayout();
  // Nothing hangs on a long press alone where the remote or keyboard may have none.
  const menuButton = onMenu && (Platform.OS === 'web' || tv);
  const preferred = usePreferredFocus();
  return (
    <View style={[styles.card, { width }]} {...contextMenuProps(onMenu)}>
      <Pressable
        hasTVPreferredFocus={preferred}
        style={[styles.press, look.style]}
        onFocus={look.onFocus}
        onBlur={look.onBlur}
        onPress={onPress}
        onLongPress={onMenu}
        accessibilityRole="button"
        accessibilityLabel={detail ? `${name}, ${detail}` : name}
        testID={testID}
      >
        <View style={styles.posterFrame}>
          <PosterImage uri={posterUri} alt={name} style={styles.poster} waiting={!pictured} />
          {progress !== undefined ? (
            <View style={styles.track} testID={`${testID}-progress`}>
              <View style={[styles.bar, { width: `${Math.round(progress * 100)}%` }]} />
            </View>
          ) : null}
        </View>
        <Text style={[styles.name, { fontSize: scale.body }]} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        {detail ? (
          <Text style={[styles.detail, { fontSize: scale.caption }]} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </Pressable>
      {menuButton ? (
        <Pressable
          style={styles.menuButton}
          onPress={onMenu}
          accessibilityRole="button"
          accessibilityLabel={`More for ${name}`}
          hitSlop={6}
          testID={`${testID}-menu`}
        >
          <MaterialIcons name="more-vert" size={20} color={palette.icon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: space.xs, height: '100%' },
  press: { flex: 1 },
  posterFrame: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  poster: { flex: 1, borderRadius: 12 },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: palette.chipBorder,
  },
  bar: { height: 4, backgroundColor: palette.accent },
  name: { marginTop: space.s, color: palette.text, fontWeight: 'bold', fontSize: type.body },
  detail: { marginTop: space.xxs, color: palette.secondaryText, fontSize: type.caption },
  menuButton: {
    position: 'absolute',
    top: 6,
    right: 10,
    borderRadius: 14,
    padding: space.xs,
    backgroundColor: palette.scrim,
  },
});
