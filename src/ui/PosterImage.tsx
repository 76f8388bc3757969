import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { icons } from '@/core/icons';
import { palette } from '@/core/theme';
import { usePageShown } from '@/ui/pageShown';
import { pictureTraffic } from '@/ui/pictureTraffic';
import { PosterPicture } from '@/ui/PosterPicture';

export const PLACEHOLDER_BACKGROUND = palette.placeholder;

type Status = 'loading' | 'loaded' | 'failed';

export interface PosterImageProps {
  /** Image address, or undefined when the title has no picture (shown as failed at once). */
  uri: string | undefined;
  /** What the picture shows, for screen readers (the title or name); "" for a decorative one. */
  alt: string;
  style?: StyleProp<ViewStyle>;
  /** Background drawn behind the spinner while the image loads. */
  loadingBackground?: string;
  spinnerColor?: string;
  /** What to draw when the image cannot be had; the error glyph by default. */
  failure?: React.ReactNode;
  /**
   * Not to be loaded yet (off view): the loading picture is drawn, and the picture is asked
   * for once this turns false. Pictures on a page never shown yet wait too.
   */
  waiting?: boolean;
  testID?: string;
}

/**
 * A network picture (expo-image's disk cache on a device), with a spinner while it loads and a
 * failure picture when it cannot be loaded. A missing address fails at once, so a title
 * without a poster never spins forever.
 */
export function PosterImage({
  uri,
  alt,
  style,
  loadingBackground = PLACEHOLDER_BACKGROUND,
  spinnerColor,
  failure,
  waiting: offView = false,
  testID,
}: PosterImageProps) {
  // A kept-alive tab page that has never been shown asks for none of its pictures; once
  // shown, its pictures stay when it is hidden again.
  const pageShown = usePageShown();
  const [seen, setSeen] = useState(pageShown);
  if (pageShown && !seen) setSeen(true);
  const waiting = offView || !seen;
  // The outcome belongs to one address: a recycled cell with a new address starts over.
  const [outcome, setOutcome] = useState<{ uri: string; status: Status }>();
  const status: Status = !uri ? 'failed' : outcome?.uri === uri ? outcome.status : 'loading';
  const setStatus = (next: Status) => uri && setOutcome({ uri, status: next });
  const asking = uri !== undefined && uri !== '' && status === 'loading' && !waiting;
  // The address whose turn to load has come (the app's first picture loads alone).
  const [turnOf, setTurnOf] = useState<string>();
  useEffect(
    () => (asking && uri ? pictureTraffic.request(() => setTurnOf(uri)) : undefined),
    [asking, uri],
  );
  const started = status === 'loaded' || turnOf === uri;

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {uri && status !== 'failed' && !waiting && started ? (
        <PosterPicture
          uri={uri}
          alt={alt}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      ) : null}
      {status === 'loading' ? (
        <View
          style={[styles.overlay, { backgroundColor: loadingBackground }]}
          testID={testID ? `${testID}-loading` : undefined}
        >
          {/* A picture not asked for yet has nothing to spin for: a turning spinner per
              card off screen costs a slow phone its frames. */}
          {waiting ? null : <ActivityIndicator aria-label="Loading" color={spinnerColor} />}
        </View>
      ) : null}
      {status === 'failed' ? (
        <View
          style={[styles.overlay, { backgroundColor: PLACEHOLDER_BACKGROUND }]}
          testID={testID ? `${testID}-failed` : undefined}
        >
          {failure ?? <MaterialIcons name={icons.error} size={32} color={palette.secondaryText} />}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
