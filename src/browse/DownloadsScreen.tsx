/*
 * Lists the downloads with the space they use, and turns a press on a row into a call on the
 * download manager or into playback. Items flow one way: the manager's list comes in through a
 * hook, downloadRow turns each item into texts and actions, and the row reports the chosen action
 * back to act. The rows keep no state, so a press shows its result only when the manager's list
 * changes. Clock, free space and storage permission are side values that arrive on their own and
 * may be absent at first.
 */
import { useEffect, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar, Switch } from 'react-native-paper';

import { errorText } from '@/core/errors';
import type { RootScreenProps } from '@/core/navigation';
import { palette, space, type } from '@/core/theme';
import type { DownloadItem, DownloadManager } from '@/downloads/downloadManager';
import { useDownloadItems, useDownloads } from '@/downloads/DownloadsContext';
import { WIFI_ONLY_LABEL, WifiOnlyRule } from '@/downloads/wifiOnly';
import { handOverMegaLink } from '@/mega/megaPlayerParams';
import { cardForDownload, libraryWorkOf, playDownload } from '@/playback/playDownloaded';
import { askPersistentStorage } from '@/platform/persistentStorage';
import { closeTopPlayer, leaveRoute } from '@/runtime/leaveRoute';
import { usePortrait } from '@/runtime/usePortrait';
import { useStore } from '@/runtime/useStore';
import { useServices } from '@/services/ServicesContext';
import { useLibrary } from '@/services/useLibrary';
import { AccentButton } from '@/ui/AccentButton';
import { workPosterUri } from '@/ui/LibraryCard';
import { PosterImage } from '@/ui/PosterImage';

import { BrowseAppBar } from './BrowseAppBar';
import {
  ACTION_LABELS,
  DOWNLOADS_TITLE,
  downloadRow,
  NO_DOWNLOADS_TEXT,
  persistenceText,
  spaceText,
  usedBytes,
  WEB_TAB_OPEN_TEXT,
  type DownloadAction,
} from './downloadsView';

/** Every download with its progress and actions; a finished one plays from here, offline. */
export function DownloadsScreen({ navigation }: RootScreenProps<'Downloads'>) {
  const services = useServices();
  usePortrait(services.log);
  const manager = useDownloads();
  const items = useDownloadItems();
  // The library content is subscribed to here so that the posters are worked out again when it
  // changes.
  const [, content] = useLibrary();
  // The clock runs only while an item has a retry time. With none waiting, the screen is not
  // redrawn every second.
  const now = useSecondsClock(items.some((item) => item.retryAt !== null));
  const free = useFreeBytes(manager, items);
  // Null until the platform has answered, and the note is left out for that long. A false answer
  // is still shown, with its own text.
  const [persisted, setPersisted] = useState<boolean | null>(null);
  useEffect(() => {
    // The player's code is fetched now, while there is a network: a finished download
    // must play with none.
    import('@/playback/megaCode').catch(() => undefined);
  }, []);
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving later does not set state on a screen that has
    // gone.
    let live = true;
    void askPersistentStorage().then((granted) => live && setPersisted(granted));
    return () => {
      live = false;
    };
  }, []);

  const act = (item: DownloadItem, action: DownloadAction) => {
    // There may be no manager; presses then do nothing, and the text for an empty list is held
    // back below, since the list is not known to be empty.
    if (!manager) return;
    if (action === 'play') {
      playDownload(
        {
          library: services.library,
          playbackQueue: services.playbackQueue,
          // Passed as functions, so that playback reads the list and the library as they are when
          // it asks, not as they were at this render.
          items: () => manager.items(),
          cardOf: (it) => cardForDownload(it, services.library.current),
          // The request is left in the services' handover, and the route is pushed with the params
          // that come back for collecting it.
          openMegaPlayer: (opening) =>
            navigation.push('MegaPlayer', handOverMegaLink(services.handover, opening)),
          closePlayer: () => closeTopPlayer(navigation),
        },
        item,
      );
      return;
    }
    // The table holds functions, so picking one by the action runs that one alone. Play has
    // returned above, which leaves exactly these four keys.
    const run = {
      pause: () => manager.pause(item.id),
      resume: () => manager.resume(item.id),
      cancel: () => manager.cancel(item.id),
      delete: () => manager.delete(item.id),
    }[action];
    // Nobody awaits the action, so its rejection is caught here and written to the log; the row
    // goes on showing the manager's state.
    run().catch((error: unknown) => services.log(`Download ${action} failed: ${errorText(error)}`));
  };

  return (
    <View style={styles.page} testID="downloads-screen">
      <BrowseAppBar title={DOWNLOADS_TITLE} onBack={() => leaveRoute(navigation)} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.space} testID="downloads-space">
          {spaceText(usedBytes(items), free)}
        </Text>
        {Platform.OS === 'web' ? <Text style={styles.note}>{WEB_TAB_OPEN_TEXT}</Text> : null}
        {persisted !== null ? (
          <Text style={styles.note} testID="downloads-persistence">
            {persistenceText(persisted)}
          </Text>
        ) : null}
        {manager?.network instanceof WifiOnlyRule && manager.network.offered ? (
          <WifiOnlySwitch rule={manager.network} />
        ) : null}
        {manager && items.length === 0 ? (
          <Text style={styles.empty}>{NO_DOWNLOADS_TEXT}</Text>
        ) : null}
        {items.map((item) => (
          <DownloadRowView
            key={item.id}
            item={item}
            now={now}
            posterUri={posterOf(item, content, services.settings.tmdbImageBase)}
            onAction={(action) => act(item, action)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Finds the picture through the library's form of the work. When the item's work has no such form
 * the result is undefined, and the row is drawn without a picture address.
 */
function posterOf(
  item: DownloadItem,
  content: Parameters<typeof cardForDownload>[1],
  imageBase: string,
): string | undefined {
  const played = libraryWorkOf(item.work);
  const card = cardForDownload(item, content);
  return played ? workPosterUri(played.work, card, imageBase) : undefined;
}

function WifiOnlySwitch({ rule }: { rule: WifiOnlyRule }) {
  // Wraps the rule as a store with get and subscribe. It is memoised on the rule so that useStore
  // is given the same object on each render and need not subscribe again.
  const snapshot = useMemo(
    () => ({ get: () => rule.wifiOnly, subscribe: (l: () => void) => rule.subscribe(l) }),
    [rule],
  );
  // The switch shows the rule's own value and keeps no copy, so it moves when the rule reports the
  // change.
  const on = useStore(snapshot);
  return (
    <View style={styles.setting}>
      <Text style={styles.settingLabel}>{WIFI_ONLY_LABEL}</Text>
      <Switch
        value={on}
        onValueChange={(value) => void rule.setWifiOnly(value)}
        aria-label={WIFI_ONLY_LABEL}
        color={palette.accent}
      />
    </View>
  );
}

function DownloadRowView({
  item,
  now,
  posterUri,
  onAction,
}: {
  item: DownloadItem;
  /**
   * In milliseconds, from Date.now; downloadRow needs it for the texts that count down.
   */
  now: number;
  posterUri: string | undefined;
  onAction: (action: DownloadAction) => void;
}) {
  const row = downloadRow(item, now);
  // Empty parts are dropped before joining, so no stray dot is left: an episode gives "S1 · E4 ·
  // Missing · 1.0 KB", and a film, with no episode part, "Downloaded · 200 KB".
  const heading = [row.episodeText, row.stateText, row.sizeText].filter(Boolean).join(' · ');
  return (
    <View style={styles.row} testID={`download-${item.id}`}>
      <PosterImage uri={posterUri} alt={item.title} style={styles.poster} />
      <View style={styles.details}>
        <Text style={styles.title} numberOfLines={2}>
          {row.title}
        </Text>
        <Text style={styles.meta}>{heading}</Text>
        {row.progress !== null ? (
          // Paper's bar fills its parent's height on the web: the frame gives it its own.
          <View style={styles.bar}>
            <ProgressBar
              progress={row.progress}
              color={palette.accent}
              style={styles.barFill}
              aria-label={`${item.title} download`}
            />
          </View>
        ) : null}
        {row.progressText !== null ? <Text style={styles.meta}>{row.progressText}</Text> : null}
        {row.message !== null ? <Text style={styles.message}>{row.message}</Text> : null}
        {row.retryText !== null ? <Text style={styles.meta}>{row.retryText}</Text> : null}
        <View style={styles.actions}>
          {row.actions.map((action) =>
            action === 'play' ? (
              <AccentButton
                key={action}
                compact
                icon="play"
                onPress={() => onAction(action)}
                accessibilityLabel={`${ACTION_LABELS[action]} ${item.title}`}
              >
                {ACTION_LABELS[action]}
              </AccentButton>
            ) : (
              <Button
                key={action}
                compact
                mode="text"
                textColor={palette.text}
                onPress={() => onAction(action)}
                accessibilityLabel={`${ACTION_LABELS[action]} ${item.title}`}
              >
                {ACTION_LABELS[action]}
              </Button>
            ),
          )}
        </View>
      </View>
    </View>
  );
}

/** The time, moved on every second while something counts down; else fixed. */
function useSecondsClock(ticking: boolean): number {
  // The function form reads the clock once, on mount, and not on every render.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return undefined;
    const tick = () => setNow(Date.now());
    // The time may be long out of date when ticking begins, and the interval fires only after a
    // second. This immediate tick keeps the first countdown from being reckoned from the old time.
    const first = setTimeout(tick, 0);
    const handle = setInterval(tick, 1000);
    // Both timers are cleared, as the first may still be pending when ticking stops or the screen
    // closes.
    return () => {
      clearTimeout(first);
      clearInterval(handle);
    };
  }, [ticking]);
  return now;
}

/** The free space, asked again when a download is added, removed or ends. */
function useFreeBytes(manager: DownloadManager | null, items: readonly DownloadItem[]) {
  // Null until the first answer; after that, the last figure stays up while a new one is being
  // fetched.
  const [free, setFree] = useState<number | null>(null);
  // The ids and states joined into one string, such as "a:done,b:queued", serve as the effect's
  // key. The byte count is left out on purpose of the key, so progress alone does not ask for the
  // free space again.
  const shape = items.map((item) => `${item.id}:${item.state}`).join(',');
  useEffect(() => {
    if (!manager) return undefined;
    // Belongs to one request: when the key changes or the screen closes, the older answer is
    // ignored and cannot overwrite a newer one. A failed request leaves the figure as it was.
    let live = true;
    manager.freeBytes().then(
      (bytes) => live && setFree(bytes),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [manager, shape]);
  return free;
}

/**
 * The body is centred and stops widening at 720. The bar's frame and its fill share the height of
 * 4 and must be changed together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: space.l, gap: space.m, maxWidth: 720, width: '100%', alignSelf: 'center' },
  space: { color: palette.text, fontSize: type.subtitle, fontWeight: 'bold' },
  note: { color: palette.secondaryText, fontSize: type.body },
  empty: { color: palette.secondaryText, fontSize: type.bodyLarge, marginTop: space.xl },
  setting: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.s,
  },
  settingLabel: { color: palette.text, fontSize: type.subtitle },
  row: { flexDirection: 'row', gap: space.m, paddingVertical: space.s },
  poster: { width: 72, height: 108, borderRadius: 6 },
  details: { flex: 1, gap: space.xs },
  title: { color: palette.text, fontSize: type.subtitle, fontWeight: 'bold' },
  meta: { color: palette.secondaryText, fontSize: type.body },
  message: { color: palette.text, fontSize: type.body },
  bar: { height: 4, marginVertical: space.xs },
  barFill: { height: 4, borderRadius: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
