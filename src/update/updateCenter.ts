import type { UpdateInfo } from './updateAnswer';
import {
  applyOutcome,
  applyProgress,
  initialProgress,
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
export interface UpdateCenter {
  /** Runs a check in the background; an offer shows only while a shell is attached. */
  check(): Promise<void>;
  getState(): UpdateDialogState;
  subscribe(listener: () => void): () => void;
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

export function createUpdateCenter(deps: UpdateCenterDeps): UpdateCenter {
  let state: UpdateDialogState = { kind: 'closed' };
  let attached = 0;
  // Each progress dialog has its own run; reports of an earlier one are dropped.
  let run = 0;
  const listeners = new Set<() => void>();

  const set = (next: UpdateDialogState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const center: UpdateCenter = {
    async check() {
      const info = await deps.checkForUpdate().catch(() => null);
      if (!info || attached === 0 || isBusy(state)) return;
      set({ kind: 'offer', info });
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attach() {
      attached++;
      let detached = false;
      return () => {
        if (detached) return;
        detached = true;
        attached--;
        if (attached === 0) {
          run++;
          set({ kind: 'closed' });
        }
      };
    },
    later() {
      if (state.kind === 'offer') set({ kind: 'closed' });
    },
    install() {
      if (state.kind !== 'offer' || attached === 0) return;
      const { info } = state;
      const mine = ++run;
      set({ kind: 'progress', info, ...initialProgress });
      const shown = () => run === mine && state.kind === 'progress';
      void deps
        .downloadAndInstall(info, (fraction) => {
          if (shown() && state.kind === 'progress')
            set({ ...state, ...applyProgress(state, fraction) });
        })
        .catch(() => false)
        .then((ok) => {
          if (shown() && state.kind === 'progress') set({ ...state, ...applyOutcome(state, ok) });
        });
    },
    close() {
      if (state.kind !== 'progress') return;
      run++;
      set({ kind: 'closed' });
    },
  };
  return center;
}
