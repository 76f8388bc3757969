import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AuthorizationStatus,
} from '@notifee/react-native';

import type { TransferNotice, TransferSummary } from './transferNotice';

const CHANNEL_ID = 'downloads';
const NOTICE_ID = 'downloads';

type Notifee = Pick<
  typeof notifee,
  | 'registerForegroundService'
  | 'createChannel'
  | 'displayNotification'
  | 'stopForegroundService'
  | 'requestPermission'
>;

/**
 * Downloads under way as an Android foreground service of the type "dataSync" (declared in
 * the manifest by plugins/withTransferService.js), whose ongoing notice carries a progress
 * bar. While the service runs, Android keeps the app's process, and with it the JavaScript
 * that fetches, decrypts and checks each piece, alive in the background.
 */
export function notifeeTransferNotice(
  api: Notifee,
  log: (line: string) => void = () => undefined,
): TransferNotice {
  // The service lasts as long as its task's promise: it ends when the last transfer does.
  let endTask: (() => void) | null = null;
  let running = false;
  api.registerForegroundService(
    () =>
      new Promise<void>((resolve) => {
        // Android may start the task after the last transfer has already ended.
        if (running) endTask = resolve;
        else resolve();
      }),
  );
  let channel: Promise<unknown> | null = null;
  // The calls reach the native side in order, so that a stop never overtakes the start.
  let queue: Promise<unknown> = Promise.resolve();
  const then = (what: string, step: () => Promise<unknown>) => {
    queue = queue.then(step).catch((error: unknown) => {
      log(`The downloads notice could not ${what}: ${String(error)}`);
    });
  };
  return {
    async requestPermission() {
      const settings = await api.requestPermission();
      return settings.authorizationStatus !== AuthorizationStatus.DENIED;
    },
    show(summary) {
      running = true;
      then('show', async () => {
        // Low importance: no sound nor pop-up for a notice that changes every second.
        channel ??= api
          .createChannel({ id: CHANNEL_ID, name: 'Downloads', importance: AndroidImportance.LOW })
          .catch((error: unknown) => {
            channel = null;
            throw error;
          });
        await channel;
        await api.displayNotification(noticeOf(summary));
      });
    },
    clear() {
      if (!running) return;
      running = false;
      then('stop', async () => {
        endTask?.();
        endTask = null;
        await api.stopForegroundService();
      });
    },
  };
}

function noticeOf(summary: TransferSummary) {
  return {
    id: NOTICE_ID,
    title: summary.title,
    body: summary.body,
    android: {
      channelId: CHANNEL_ID,
      asForegroundService: true,
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC],
      ongoing: true,
      onlyAlertOnce: true,
      progress:
        summary.progress === null
          ? { indeterminate: true }
          : { max: 100, current: Math.round(summary.progress * 100) },
      // A tap opens the app.
      pressAction: { id: 'default' },
    },
  };
}

export const platformTransferNotice: TransferNotice = notifeeTransferNotice(notifee, (line) =>
  console.log(line),
);
