/*
 * Checks how the downloads notice drives Notifee: what it displays, in which order its calls
 * arrive, and how it recovers from a refusal. The mocked module writes successful calls into the
 * shared native object and keeps the registered task there, so a test can start that task itself.
 * The notice queues its calls without returning a promise, so tests call settle before they look
 * at the record.
 */
import type { Notification } from '@notifee/react-native';

import { notifeeTransferNotice } from './platformTransferNotice';

// Notifee's native module at its boundary: the calls the app makes, and the one
// foreground-service task it registers (run as Android does once the service starts).
const native = {
  task: null as ((notification: Notification) => Promise<void>) | null,
  calls: [] as string[],
  shown: [] as Notification[],
  permission: 1,
  failDisplay: false,
  failChannel: false,
};

jest.mock('@notifee/react-native', () => {
  const api = {
    registerForegroundService: (task: (notification: Notification) => Promise<void>) => {
      // Kept, not run: each test picks the moment at which Android would start the service's task.
      native.task = task;
    },
    createChannel: async (channel: { id: string }) => {
      // Thrown before the call is recorded, so a refused channel leaves no entry in calls.
      if (native.failChannel) throw new Error('ForegroundServiceStartNotAllowedException');
      native.calls.push(`channel ${channel.id}`);
      return channel.id;
    },
    displayNotification: async (notification: Notification) => {
      // The native side answers after a while: a stop asked meanwhile must wait for it.
      await new Promise((resolve) => setImmediate(resolve));
      if (native.failDisplay) throw new Error('ForegroundServiceStartNotAllowedException');
      native.calls.push(`display ${notification.title}`);
      native.shown.push(notification);
      return notification.id;
    },
    stopForegroundService: async () => {
      native.calls.push('stop');
    },
    requestPermission: async () => ({ authorizationStatus: native.permission }),
  };
  return {
    __esModule: true,
    default: api,
    AndroidImportance: { LOW: 2 },
    AndroidForegroundServiceType: { FOREGROUND_SERVICE_TYPE_DATA_SYNC: 1 },
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifee = require('@notifee/react-native').default;

/** Lets the queued native calls run to their end. */
async function settle() {
  // One display takes one turn of setImmediate plus some promise steps, so ten turns leave room
  // for the two displays a test queues at most.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // Importing the module under test already registered a task for the notice it exports. Cleared
  // here, so that a test meets only the task of the notice it builds itself.
  native.task = null;
  native.calls = [];
  native.shown = [];
  native.permission = 1;
  native.failDisplay = false;
  native.failChannel = false;
});

describe('the downloads notice on Android', () => {
  it('is an ongoing foreground-service notice of the type dataSync with a progress bar', async () => {
    const notice = notifeeTransferNotice(notifee);
    notice.show({ title: 'Downloading 2 files', body: '1.0 MB of 4.0 MB', progress: 0.25 });
    notice.show({ title: 'Downloading A', body: 'Starting…', progress: null });
    await settle();
    // The channel appears once for two updates because its promise is kept and awaited again. The
    // progress of 0.25 reaches the bar as 25 of 100.
    expect(native.calls).toEqual([
      'channel downloads',
      'display Downloading 2 files',
      'display Downloading A',
    ]);
    const [first, second] = native.shown;
    expect(first).toMatchObject({
      id: 'downloads',
      body: '1.0 MB of 4.0 MB',
      android: {
        channelId: 'downloads',
        asForegroundService: true,
        foregroundServiceTypes: [1],
        ongoing: true,
        onlyAlertOnce: true,
        progress: { max: 100, current: 25 },
      },
    });
    // One notice, updated in place.
    expect(second.id).toBe(first.id);
    // A null progress means the total is unknown: the bar then carries no max or current at all.
    expect(second.android?.progress).toEqual({ indeterminate: true });
  });

  it('stops the service only after the start has reached Android, and ends its task', async () => {
    const notice = notifeeTransferNotice(notifee);
    notice.show({ title: 'Downloading A', body: 'Starting…', progress: null });
    // Started while the transfer is running, so its promise stays pending until the queued stop
    // step resolves it.
    const task = native.task?.({ id: 'downloads' });
    let ended = false;
    void task?.then(() => (ended = true));
    // Asked before the display has even begun. The stop waits in the queue behind it, which the
    // order of the recorded calls proves.
    notice.clear();
    await settle();
    expect(native.calls).toEqual(['channel downloads', 'display Downloading A', 'stop']);
    expect(ended).toBe(true);
  });

  it('a task Android starts after the transfers ended ends at once', async () => {
    const notice = notifeeTransferNotice(notifee);
    notice.show({ title: 'Downloading A', body: 'Starting…', progress: null });
    notice.clear();
    await settle();
    // The clear call marked the transfers as ended, so the task resolves on its own. If it stayed
    // pending, the service would outlive the downloads.
    await expect(native.task?.({ id: 'downloads' })).resolves.toBeUndefined();
  });

  it('clearing with nothing shown leaves the service alone', async () => {
    // Nothing was shown, so clear returns before it queues a stop.
    notifeeTransferNotice(notifee).clear();
    await settle();
    expect(native.calls).toEqual([]);
  });

  it.each([
    ['the channel', 'failChannel'],
    ['the notice', 'failDisplay'],
  ] as const)('%s refused is logged, and the next update tries again', async (_what, fail) => {
    const lines: string[] = [];
    const notice = notifeeTransferNotice(notifee, (line) => lines.push(line));
    // The refusal hits only the first show. A refused channel is forgotten and created anew by the
    // second show, while a refused display leaves the channel in place.
    native[fail] = true;
    notice.show({ title: 'Downloading A', body: 'Starting…', progress: null });
    await settle();
    native[fail] = false;
    notice.show({ title: 'Downloading A', body: '1 KB of 9 KB', progress: 0.1 });
    await settle();
    // Exactly one line: the failure was caught inside the queue, so the second show still ran and
    // had nothing to log.
    expect(lines).toEqual([
      'The downloads notice could not show: Error: ForegroundServiceStartNotAllowedException',
    ]);
    expect(native.calls.at(-1)).toBe('display Downloading A');
  });

  it.each([
    [1, true],
    [2, true],
    [0, false],
  ])('permission status %d means allowed: %s', async (status, allowed) => {
    // Only DENIED (0) counts as a refusal, so the provisional status 2 is allowed just as 1 is.
    native.permission = status;
    await expect(notifeeTransferNotice(notifee).requestPermission()).resolves.toBe(allowed);
  });
});
