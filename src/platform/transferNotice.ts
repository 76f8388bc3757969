/**
 * The system's notice of downloads under way, which on Android is also what lets them go
 * on with the app in the background: a foreground service shows it, and the app's
 * JavaScript (which decrypts each piece and checks the file's MAC) keeps running while it
 * is up. The app's form is `platformTransferNotice`.
 */
export interface TransferSummary {
  readonly title: string;
  readonly body: string;
  /** 0 to 1; null while the sizes are not known. */
  readonly progress: number | null;
}

export interface TransferNotice {
  /**
   * Asks the user to allow notices (Android 13 and later show a dialog; elsewhere it is
   * granted). Resolves to whether they may be shown.
   */
  requestPermission(): Promise<boolean>;
  /** Shows or updates the notice (and keeps the transfers running in the background). */
  show(summary: TransferSummary): void;
  /** Nothing is under way: the notice goes, and with it the background service. */
  clear(): void;
}

export const noTransferNotice: TransferNotice = {
  requestPermission: () => Promise.resolve(true),
  show: () => undefined,
  clear: () => undefined,
};
