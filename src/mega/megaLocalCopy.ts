import { AppException } from '@/core/errors';
import type { Log } from '@/core/log';

import type { Attempt } from './megaPlayerPhase';

/** A downloaded copy asked for, whose file is gone, with no link to stream instead. */
export const LOCAL_COPY_GONE_TEXT = 'The downloaded file is missing — download it again';

/** A downloaded copy of the file, played in place of the link when it is there. */
export interface LocalCopySource {
  /** What the player opens, or null when the copy is not (or no longer) whole. */
  open(): Promise<string | null>;
  /** The player has let go of `uri`. */
  release(uri: string): void;
}

/**
 * What a start plays from when a local copy was asked for: the copy (`uri`, let go of
 * when the attempt is left), the link's stream when the copy is gone, or nothing when
 * another start has become current meanwhile.
 */
export type LocalCopyChoice = { play: 'copy'; uri: string } | { play: 'stream' } | { play: 'none' };

/**
 * Opens the copy for `attempt`. A copy that is gone falls back to the link; with no link
 * (a download opened from the Downloads screen) that fails the start.
 */
export async function chooseLocalCopy(
  local: LocalCopySource,
  attempt: Attempt,
  context: { isCurrent(attempt: Attempt): boolean; hasLink: boolean; log: Log },
): Promise<LocalCopyChoice> {
  const uri = await local.open();
  if (!context.isCurrent(attempt)) {
    if (uri !== null) local.release(uri);
    return { play: 'none' };
  }
  if (uri === null) {
    context.log('Mega player: the local copy is gone, streaming instead');
    if (!context.hasLink) throw new AppException(LOCAL_COPY_GONE_TEXT);
    return { play: 'stream' };
  }
  attempt.releaseLocal = () => local.release(uri);
  return { play: 'copy', uri };
}
