/*
 * Draws one channel as a pressable tile built in layers: placeholder, logo, name band, then
 * badges. The only state is the outcome of the last logo load, stored together with the address it
 * belongs to. Two flags derived from it on each render decide whether the placeholder and the
 * image are drawn. The image's load and error callbacks write that state, which closes the loop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, space, type } from '@/core/theme';

import type { Channel } from './channelList';
import { STAR_SPACE } from './FavouriteStar';
import { isDashAddress } from './liveTvRules';
import { useFocusLook } from '@/ui/focusLook';
import { usePreferredFocus } from '@/ui/MainFocus';
import { imageAlt } from '@/ui/imageAlt';
import { spokenLabel } from '@/ui/spokenLabel';
import { textApart } from '@/ui/textApart';

/** A channel's logo, name and badges; a faint TV stands in for a missing logo. */
export function ChannelCard({
  channel,
  width,
  height,
  onPress,
  testID,
}: {
  channel: Channel;
  width: number;
  /**
   * Also sizes the placeholder icon, at 0.4 of the height up to 48: a height of 100 gives 40, and
   * from 120 upwards it stays 48.
   */
  height: number;
  /**
   * Receives the card's own channel, so one handler can serve many cards.
   */
  onPress(channel: Channel): void;
  testID?: string;
}) {
  // The outcome belongs to one address: a recycled card with another logo starts over.
  const [loaded, setLoaded] = useState<{ uri: string; ok: boolean }>();
  const logo = channel.logo;
  // The image stays mounted until this very address has failed. With a stored failure for address
  // A, a card showing A drops the image, while one now showing B mounts it and tries again.
  const showLogo = logo !== '' && !(loaded?.uri === logo && !loaded.ok);
  // True only after this address has loaded. While it is loading, both the placeholder and the
  // image are mounted; the image has to be there for its callbacks to fire.
  const logoShown = logo !== '' && loaded?.uri === logo && loaded.ok;
  // Its style is listed last on the card, so it wins wherever it sets the same property as the
  // base style.
  const look = useFocusLook();
  const preferred = usePreferredFocus();
  return (
    <Pressable
      hasTVPreferredFocus={preferred}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(
        channel.name,
        channel.isDrm ? 'DRM' : undefined,
        isDashAddress(channel.url) ? 'DASH' : undefined,
      )}
      onPress={() => onPress(channel)}
      onFocus={look.onFocus}
      onBlur={look.onBlur}
      style={[styles.card, { width, height }, look.style]}
      testID={testID}
    >
      {!logoShown && (
        <View style={styles.placeholder} testID="channel-logo-placeholder">
          <MaterialIcons
            name="tv"
            size={Math.min(48, height * 0.4)}
            color={palette.channelLogoPlaceholder}
          />
        </View>
      )}
      {showLogo && (
        <Image
          source={{ uri: logo }}
          {...imageAlt(channel.name)}
          recyclingKey={logo}
          cachePolicy="disk"
          contentFit="contain"
          transition={0}
          style={styles.logo}
          onLoad={() => setLoaded({ uri: logo, ok: true })}
          onError={() => setLoaded({ uri: logo, ok: false })}
        />
      )}
      <LinearGradient
        colors={[palette.transparent, palette.channelNameScrim]}
        style={styles.nameBand}
        pointerEvents="none"
      >
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" testID="channel-name">
          {textApart(channel.name)}
        </Text>
      </LinearGradient>
      {/* After the name, so that the name is read first. */}
      <View style={styles.badges} pointerEvents="none">
        {channel.isDrm && <Badge text="DRM" colour={palette.drmBadge} />}
        {isDashAddress(channel.url) && <Badge text="DASH" colour={palette.accentFill} />}
      </View>
    </Pressable>
  );
}

/**
 * The text is also part of the test id ("DRM" gives channel-badge-DRM), so rewording a badge
 * changes its id too.
 */
function Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: colour }]} testID={`channel-badge-${text}`}>
      <Text style={styles.badgeText}>{textApart(text)}</Text>
    </View>
  );
}

/**
 * The layers are positioned absolutely inside the card, whose hidden overflow clips the name band
 * to the rounded corners. The logo ends 30 above the bottom edge to leave room for the name.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: palette.chipBackground },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { position: 'absolute', top: 8, left: 8, right: 8, bottom: 30 },
  // Clear of the favourite star on the right; on a narrow card the second badge wraps below.
  badges: {
    position: 'absolute',
    top: 6,
    left: 6,
    right: STAR_SPACE,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: space.xs,
  },
  // eslint-disable-next-line flickora/spacing-literal -- a badge's tight inset
  badge: { borderRadius: 4, paddingHorizontal: space.xs, paddingVertical: 1 },
  badgeText: { color: palette.text, fontSize: type.badge, fontWeight: 'bold' },
  nameBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: space.xsPlus,
    paddingTop: space.mPlus,
    paddingBottom: space.xsPlus,
  },
  name: { color: palette.text, fontSize: type.label, fontWeight: '600', textAlign: 'center' },
});
