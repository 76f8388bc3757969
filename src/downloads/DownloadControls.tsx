/*
 * Draws the download buttons and progress for a title, and turns presses into calls on the
 * download queue. The queue and its items come from context, so a change in the queue redraws the
 * controls; the component state holds only whether an add is under way and the text its last
 * attempt left behind. For a single work, the matching queue item decides which of three faces is
 * drawn: an offer to download, a progress panel or a finished button. A season has one button,
 * which queues its offers together and then reports the outcome in words.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { palette, SEED_COLOR, space, type } from '@/core/theme';

import type { DownloadItem, DownloadManager } from './downloadManager';
import {
  percentDone,
  queueOffer,
  queueSeason,
  type DownloadOffer,
  type SeasonOutcome,
} from './downloadOffer';
import { useDownloadItems, useDownloads } from './DownloadsContext';
import { MISSING_TEXT } from './downloadTexts';

export const DOWNLOAD = 'Download';
export const DOWNLOADED = 'Downloaded';
export const DOWNLOAD_SEASON = 'Download season';
/**
 * Same word as the route name below, but kept apart: this one is only shown, so it can be reworded
 * without breaking navigation.
 */
export const DOWNLOADS_LINK = 'Downloads';

/** The Downloads screen's route, where the stack has one. */
const DOWNLOADS_ROUTE = 'Downloads';

/** "Downloading 42%", "Paused 42%", …: what the item is doing now. */
export function progressText(item: DownloadItem): string {
  const percent = `${percentDone(item)}%`;
  switch (item.state) {
    case 'queued':
      return `Queued ${percent}`;
    case 'downloading':
      return `Downloading ${percent}`;
    case 'waiting':
      return `Waiting ${percent}`;
    case 'paused':
      return `Paused ${percent}`;
    case 'verifying':
      return 'Checking the file…';
    // Reached by the states not named above, such as done, failed and missing. WorkDownload draws
    // those three in other ways and doesn't ask for their text here.
    default:
      return percent;
  }
}

/**
 * Puts the count on the first line and each refusal on a line of its own. With queued 1 and one
 * refusal the result is "1 episode queued", a line break, then the refusal; with queued 0 and no
 * refusals it is the "Nothing new" sentence alone.
 */
export function seasonOutcomeText({ queued, refusals }: SeasonOutcome): string {
  const added =
    queued === 0
      ? 'Nothing new to download in this season'
      : `${queued} ${queued === 1 ? 'episode' : 'episodes'} queued`;
  return [added, ...refusals].join('\n');
}

/**
 * Opens the Downloads screen, or undefined where the stack has no such route (a build or
 * a test without it): the link is then not offered.
 */
function useOpenDownloads(): (() => void) | undefined {
  const navigation = useNavigation();
  // A navigator without state yet gives an empty list, so the link is left out rather than
  // pointing at a route that can't be reached.
  const names: readonly string[] = navigation.getState()?.routeNames ?? [];
  if (!names.includes(DOWNLOADS_ROUTE)) return undefined;
  // The route's name is checked above; the typed stack may not declare it yet.
  return () => navigation.navigate(DOWNLOADS_ROUTE as never);
}

/**
 * The download controls beside WATCH NOW: the work's own (Download, its progress,
 * "Downloaded", "Missing — download again") and, for a series, "Download season". Nothing
 * is drawn where the source is no MEGA file, nor until the download queue has loaded.
 */
export function DownloadControls({
  offer,
  seasonOffers,
}: {
  offer: DownloadOffer | undefined;
  /** The selected season's episodes that can be downloaded; undefined for a film. */
  seasonOffers?: readonly DownloadOffer[];
}) {
  // The three hooks run before any early return, because React needs the same hooks in the same
  // order on every render. Calling useDownloads also asks for the queue to be loaded, so a first
  // render that draws nothing still sets the loading going.
  const manager = useDownloads();
  const items = useDownloadItems();
  const openDownloads = useOpenDownloads();
  if (!manager) return null;
  // An empty list counts as no season at all. That keeps a button with nothing to queue off the
  // screen, and guarantees that season[0], used as the key below, exists.
  const season = seasonOffers !== undefined && seasonOffers.length > 0 ? seasonOffers : undefined;
  if (!offer && !season) return null;
  // The offer and its queue item share one id. Null means the work isn't in the queue, which leads
  // WorkDownload to its plain Download button.
  const item = offer ? (items.find((i) => i.id === offer.id) ?? null) : null;
  return (
    <View style={styles.controls} testID="download-controls">
      {offer ? (
        <WorkDownload
          // A new work (another episode) starts without the last one's refusal.
          key={offer.id}
          manager={manager}
          offer={offer}
          item={item}
          openDownloads={openDownloads}
        />
      ) : null}
      {season ? (
        // Another season starts without the last one's outcome.
        <SeasonDownload key={season[0].id} manager={manager} offers={season} />
      ) : null}
    </View>
  );
}

function WorkDownload({
  manager,
  offer,
  item,
  openDownloads,
}: {
  manager: DownloadManager;
  offer: DownloadOffer;
  item: DownloadItem | null;
  openDownloads: (() => void) | undefined;
}) {
  const [adding, setAdding] = useState(false);
  // Holds the reason the last press was turned down. It belongs to this component and not to the
  // queue, so it is gone once the key changes or the component is unmounted.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const add = async () => {
    // The button shows a spinner while adding but isn't disabled, so a press during that time
    // still arrives and is dropped here.
    if (adding) return;
    setAdding(true);
    setRefusal(undefined);
    const outcome = await queueOffer(manager, offer);
    setAdding(false);
    // Only a refusal needs storing. After a success the new item arrives through the queue's own
    // change, and the component moves on to the progress panel by itself.
    if (!outcome.ok) setRefusal(outcome.text);
  };

  // A finished download has nothing left to start, so the button only leads to the Downloads
  // screen. Where the stack lacks that route it stays as a disabled label, and its accessibility
  // text drops the promise to open anything.
  if (item?.state === 'done') {
    return (
      <Button
        mode="contained-tonal"
        icon={({ size, color }) => <MaterialIcons name="check" size={size} color={color} />}
        onPress={openDownloads}
        disabled={!openDownloads}
        accessibilityLabel={openDownloads ? `${DOWNLOADED}, open Downloads` : DOWNLOADED}
        style={styles.button}
        testID="download-done"
      >
        {DOWNLOADED}
      </Button>
    );
  }

  // Covers an item still on its way, paused or being verified. Failed and missing fall through to
  // the offer below, since both can be downloaded again. The item was found by the offer's id, so
  // passing offer.id to pause, resume and cancel addresses this same item.
  if (item && item.state !== 'failed' && item.state !== 'missing') {
    const paused = item.state === 'paused';
    return (
      <View style={styles.progress} testID="download-progress">
        <Text style={styles.status} testID="download-status">
          {progressText(item)}
        </Text>
        <ProgressBar
          progress={percentDone(item) / 100}
          color={SEED_COLOR}
          style={styles.bar}
          accessibilityLabel={`${offer.title}: ${percentDone(item)}% downloaded`}
        />
        {item.message ? <Text style={styles.message}>{item.message}</Text> : null}
        <View style={styles.actions}>
          <Button
            compact
            icon={({ size, color }) => (
              <MaterialIcons name={paused ? 'play-arrow' : 'pause'} size={size} color={color} />
            )}
            textColor={palette.text}
            onPress={() => void (paused ? manager.resume(offer.id) : manager.pause(offer.id))}
            accessibilityLabel={paused ? 'Resume download' : 'Pause download'}
            testID="download-pause"
          >
            {paused ? 'Resume' : 'Pause'}
          </Button>
          <Button
            compact
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            textColor={palette.text}
            onPress={() => void manager.cancel(offer.id)}
            accessibilityLabel="Cancel download"
            testID="download-cancel"
          >
            Cancel
          </Button>
          {openDownloads ? (
            <Button
              compact
              textColor={palette.text}
              onPress={openDownloads}
              accessibilityLabel="Open Downloads"
              testID="download-open-list"
            >
              {DOWNLOADS_LINK}
            </Button>
          ) : null}
        </View>
      </View>
    );
  }

  // Nothing queued yet, or a download that ended badly: offered (again), with the reason.
  const reason = refusal ?? (item?.state === 'failed' ? item.message : undefined);
  // A missing file is told by the label itself, while a failed download keeps the plain label and
  // has its message printed underneath. A fresh refusal takes precedence over that older message.
  const label = item?.state === 'missing' ? MISSING_TEXT : DOWNLOAD;
  return (
    <View style={styles.start}>
      <Button
        mode="outlined"
        icon={({ size, color }) => <MaterialIcons name="download" size={size} color={color} />}
        textColor={palette.text}
        onPress={() => void add()}
        loading={adding}
        style={[styles.button, styles.outlined]}
        accessibilityLabel={label}
        testID="download"
      >
        {label}
      </Button>
      {reason ? (
        <Text style={styles.message} testID="download-refused">
          {reason}
        </Text>
      ) : null}
    </View>
  );
}

function SeasonDownload({
  manager,
  offers,
}: {
  manager: DownloadManager;
  offers: readonly DownloadOffer[];
}) {
  const [adding, setAdding] = useState(false);
  const [outcome, setOutcome] = useState<string | undefined>(undefined);
  const add = async () => {
    if (adding) return;
    setAdding(true);
    // The old outcome is cleared before the wait, so the text on screen never describes an earlier
    // press while a new one is running.
    setOutcome(undefined);
    const result = await queueSeason(manager, offers);
    setAdding(false);
    setOutcome(seasonOutcomeText(result));
  };
  return (
    <View style={styles.start}>
      <Button
        mode="outlined"
        icon={({ size, color }) => <MaterialIcons name="playlist-add" size={size} color={color} />}
        textColor={palette.text}
        onPress={() => void add()}
        loading={adding}
        style={[styles.button, styles.outlined]}
        accessibilityLabel={DOWNLOAD_SEASON}
        testID="download-season"
      >
        {DOWNLOAD_SEASON}
      </Button>
      {outcome ? (
        <Text style={styles.message} testID="download-season-outcome">
          {outcome}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The outlined style carries only a border colour, so it is laid over the button style in an array
 * and keeps its rounded corners.
 */
const styles = StyleSheet.create({
  controls: { marginTop: space.m, gap: space.s },
  start: { gap: space.xs },
  button: { borderRadius: 12 },
  outlined: { borderColor: palette.chipBorder },
  progress: {
    padding: space.m,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.chipBorder,
    gap: space.xs,
  },
  status: { color: palette.text, fontSize: type.body, fontWeight: 'bold' },
  bar: { height: 4, borderRadius: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  message: { color: palette.mutedText, fontSize: type.caption },
});
