import type { UpdateInfo } from './updateAnswer';

export const DOWNLOADING_TEXT = 'Downloading…';
export const OPENING_INSTALLER_TEXT = 'Opening installer…';
export const INSTALL_STARTED_TEXT = 'Follow the system prompts to complete the install.';
export const INSTALL_FAILED_TEXT =
  'Update could not be installed. Check connection and "Install unknown apps" for Flickora.';

export interface ProgressState {
  message: string;
  /** 0 to 1; null while the size is unknown (an indeterminate bar). */
  progress: number | null;
  finished: boolean;
  failed: boolean;
}

/** At most one update dialog is shown at a time. */
export type UpdateDialogState =
  | { kind: 'closed' }
  | { kind: 'offer'; info: UpdateInfo }
  | ({ kind: 'progress'; info: UpdateInfo } & ProgressState);

export const initialProgress: ProgressState = {
  message: DOWNLOADING_TEXT,
  progress: null,
  finished: false,
  failed: false,
};

/** A progress report from the download: -1 keeps the message and makes the bar indeterminate. */
export function applyProgress(state: ProgressState, fraction: number): ProgressState {
  if (fraction < 0) return { ...state, progress: null };
  return {
    ...state,
    progress: fraction,
    message:
      fraction >= 1 ? OPENING_INSTALLER_TEXT : `${DOWNLOADING_TEXT} ${Math.round(fraction * 100)}%`,
  };
}

export function applyOutcome(state: ProgressState, ok: boolean): ProgressState {
  return {
    ...state,
    finished: true,
    failed: !ok,
    message: ok ? INSTALL_STARTED_TEXT : INSTALL_FAILED_TEXT,
  };
}
