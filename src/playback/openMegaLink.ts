/**
 * The one entry for playing a MEGA link: checks the file's format with a short-lived
 * client and opens the native MEGA player, or the embed player on the link's embed form
 * for files the native player is not meant for.
 */
import { fetchFileInfo, type MegaClient } from '@/mega/megaClient';
import {
  isNativeMegaFormat,
  isNativeMegaLinkFallback,
  parseMegaLink,
  withScheme,
  type MegaWebHosts,
} from '@/mega/megaLink';
import type { MegaPlayerOpening, PlaybackSource } from '@/mega/megaPlayerParams';

import { CHECKING_FORMAT_TEXT } from './openingTexts';

export interface MegaLinkRequest {
  link: string;
  title: string;
  /** Next and previous steps in the playback queue, passed on to the player. */
  queueId?: string;
  /** The viewer's library item the player reports its position to. */
  watchKey?: string;
  /** The title or dub entry the link belongs to, for the MEGA player's route. */
  source?: PlaybackSource;
  /** Seconds into the file where the MEGA player starts. */
  startAt?: number;
}

export interface OpenMegaLinkDeps {
  webHosts: MegaWebHosts;
  /** A fresh client for the one format check; disposed when it is done. */
  createClient(): MegaClient;
  /** False once the calling screen has gone. */
  isShown(): boolean;
  /** Shows or hides the "Checking video format..." dialog. */
  setChecking(checking: boolean): void;
  openMegaPlayer(opening: MegaPlayerOpening): void;
  /**
   * The id of a finished download of what the request plays, or null: it then plays from
   * the device, with no format check (nothing is asked of MEGA, so it plays offline).
   */
  localCopyOf?(request: MegaLinkRequest): Promise<string | null>;
  openEmbedPlayer(params: {
    url: string;
    title: string;
    queueId?: string;
    watchKey?: string;
    /** Where the player's address leads once its link has gone. */
    source?: PlaybackSource;
  }): void;
}

export { CHECKING_FORMAT_TEXT };

export async function openMegaLink(
  deps: OpenMegaLinkDeps,
  request: MegaLinkRequest,
): Promise<void> {
  const { link, title, queueId, watchKey, startAt, source } = request;
  const mega = parseMegaLink(link, deps.webHosts);
  const embedLink = mega?.embedUrl ?? withScheme(link);
  deps.setChecking(true);
  const step = {
    ...(queueId !== undefined ? { queueId } : {}),
    ...(watchKey !== undefined ? { watchKey } : {}),
  };
  const localCopy = (await deps.localCopyOf?.(request).catch(() => null)) ?? null;
  if (localCopy !== null) {
    if (!deps.isShown()) return;
    deps.setChecking(false);
    deps.openMegaPlayer({
      link,
      title,
      localCopy,
      ...step,
      ...(startAt !== undefined ? { startAt } : {}),
      ...(source !== undefined ? { source } : {}),
    });
    return;
  }
  // A link that is not a MEGA file link makes no request: only the guess is left.
  let native = isNativeMegaLinkFallback(link);
  if (mega?.file) {
    const client = deps.createClient();
    try {
      native = isNativeMegaFormat(await fetchFileInfo(client, mega), link);
    } catch {
      // The player shows the failure itself when it opens; here only the guess is needed.
    } finally {
      client.dispose();
    }
  }
  if (!deps.isShown()) return;
  deps.setChecking(false);
  if (native) {
    deps.openMegaPlayer({
      link,
      title,
      ...step,
      ...(startAt !== undefined ? { startAt } : {}),
      ...(source !== undefined ? { source } : {}),
    });
  } else {
    // An outside page plays the file: the library then only knows it was opened.
    deps.openEmbedPlayer({
      url: embedLink,
      title,
      ...step,
      ...(source !== undefined ? { source } : {}),
    });
  }
}
