import { shallowEqual, Store, type Readable } from '@/core/store';

import type { UpdateInfo } from './updateAnswer';
import {
  applyOutcome,
  applyProgress,
  initialProgress,
  type ProgressState,
  type UpdateDialogState,
} from './updateDialogs';

export interface UpdateCenterDeps {
  checkForUpdate(): Promise<UpdateInfo | null>;
  downloadAndInstall(info: UpdateInfo, onProgress: (fraction: number) => void): Promise<boolean>;
}

/**
 * The update dialogs of the shell: runs the checks, holds the one dialog that is shown and
 * drives the download behind the progress dialog. Plain state, drawn by UpdateDialogHost.
 */
export interface UpdateCenter extends Readable<UpdateDialogState> {
  /** Runs a check in the background; an offer shows only while a shell is attached. */
  check(): Promise<void>;
  /** The shell is shown; the returned function detaches it. */
  attach(): () => void;
  /** "Later", or the offer dismissed. */
  later(): void;
  /** "Download & install": the offer gives way to the progress dialog. */
  install(): void;
  /** "OK", or the progress dialog dismissed; a running download goes on unseen. */
  close(): void;
}

/** An open dialog the next offer must not cover: an offer, or a download still running. */
function isBusy(state: UpdateDialogState): boolean {
  return state.kind === 'offer' || (state.kind === 'progress' && !state.finished);
}

/** A download behind a progress dialog; it runs on when its dialog is closed. */
interface Download {
  info: UpdateInfo;
  progress: ProgressState;
}

export function createUpdateCenter(deps: UpdateCenterDeps): UpdateCenter {
  const dialog = new Store<UpdateDialogState>({ kind: 'closed' }, shallowEqual);
  let attached = 0;
  // At most one download at a time: every attempt writes the same file, so a second one
  // would cut the package the first is about to hand to the installer.
  let running: Download | null = null;
  // The download whose progress the open dialog shows; reports of any other are dropped.
  let shown: Download | null = null;
  const show = (download: Download) => {
    shown = download;
    dialog.set({ kind: 'progress', info: download.info, ...download.progress });
  };

  const hide = () => {
    shown = null;
    dialog.set({ kind: 'closed' });
  };

  const center: UpdateCenter = {
    async check() {
      const info = await deps.checkForUpdate().catch(() => null);
      if (!info || attached === 0 || isBusy(dialog.get())) return;
      dialog.set({ kind: 'offer', info });
    },
    get: dialog.get,
    subscribe: dialog.subscribe,
    attach() {
      attached++;
      let detached = false;
      return () => {
        if (detached) return;
        detached = true;
        attached--;
        if (attached === 0) hide();
      };
    },
    later() {
      if (dialog.get().kind === 'offer') dialog.set({ kind: 'closed' });
    },
    install() {
      const state = dialog.get();
      if (state.kind !== 'offer' || attached === 0) return;
      if (running) {
        // A download closed from view is still going: show it again instead of a second one.
        show(running);
        return;
      }
      const download: Download = { info: state.info, progress: initialProgress };
      running = download;
      show(download);
      const report = (next: ProgressState) => {
        download.progress = next;
        if (shown === download && dialog.get().kind === 'progress') show(download);
      };
      void deps
        .downloadAndInstall(download.info, (fraction) =>
          report(applyProgress(download.progress, fraction)),
        )
        .catch(() => false)
        .then((ok) => {
          running = null;
          report(applyOutcome(download.progress, ok));
        });
    },
    close() {
      if (dialog.get().kind !== 'progress') return;
      hide();
    },
  };
  return center;
}
