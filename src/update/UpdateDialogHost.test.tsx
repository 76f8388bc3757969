/*
 * Runs the update flow from check to installer through the rendered dialogs, with a demo backend
 * answering over HTTP and files written to a temporary folder. Only the system side is replaced,
 * by an object that answers the permission question and opens the installer on demand. Each test
 * picks the backend's answer, renders the host, runs a check, then presses buttons and reads the
 * texts, the log lines and the bytes handed over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withDemoBackend } from '../../demo/testing';
import { DEMO_RELEASE_NOTES, type UpdateAnswerMode } from '../../demo/update/updateAnswers';
import type {
  AppPackagePlatform,
  InstallPermissionAnswer,
  OpenFileResult,
} from '@/platform/appPackage';
import { nodeFiles } from '@/platform/files.node';
import { createNodeHttpClient } from '@/platform/http.node';
import { createTestServices, demoSettings } from '@test/testServices';
import { TestProviders } from '@test/TestProviders';

import { createAppUpdates } from './appUpdates';
import { UpdateDialogHost } from './UpdateDialogHost';
import { UpdatesProvider } from './UpdatesContext';

// The package server's certificate is self-made: the client trusts it and verifies it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('node:https', () => require('../../demo/update/trust').httpsTrustingPackageServer());

const demo = withDemoBackend();
/**
 * One client serves all the tests and is closed after the last; the download folder is new for
 * each test, so no package is left over for the next.
 */
const client = createNodeHttpClient();
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'flickora-update-screen-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));
afterAll(() => client.close());

/** The system side: the permission answer, and an installer that opens when told to. */
function systemStandIn(permission: InstallPermissionAnswer = 'granted') {
  // The contents of each package file passed to the installer, read at that moment, so a test can
  // compare them after the file is gone.
  const handed: Buffer[] = [];
  // Does nothing until `openPackageFile` puts the resolver of its pending promise here.
  let openInstaller: (result: OpenFileResult) => void = () => undefined;
  const platform: AppPackagePlatform = {
    packageInfo: () => ({ versionName: '1.0.0', buildNumber: '1' }),
    requestInstallPermission: async () => permission,
    openInstallSettings: async () => undefined,
    openPackageFile: async (file) => {
      // The promise stays open until the test settles it, which holds the dialog at "Opening
      // installer…" long enough to be checked. The resolver is stored before the file is read, so
      // once `handed` has an entry there is a resolver to call.
      const opened = new Promise<OpenFileResult>((resolve) => (openInstaller = resolve));
      handed.push(await readFile(new URL(file.uri()).pathname));
      return opened;
    },
  };
  const open = async (result: OpenFileResult) => {
    // The installer opens once it has been handed the file.
    await waitFor(() => expect(handed).toHaveLength(1));
    // Settling the promise lets the update flow go on, so `act` has React apply the resulting
    // changes before the test reads the screen.
    await act(async () => openInstaller(result));
  };
  // Hands out the waiting wrapper, not the variable of the same name: that one is reassigned
  // later, and a copy taken here would stay the function that does nothing.
  return { platform, handed, openInstaller: open };
}

function renderShell(mode: UpdateAnswerMode, system = systemStandIn()) {
  // Set before any check runs, as the backend's answer depends on it.
  demo.backend.peers.update.mode = mode;
  const lines: string[] = [];
  const updates = createAppUpdates({
    settings: demoSettings(demo.backend.port),
    http: client.fetch,
    log: (line) => lines.push(line),
    files: nodeFiles(dir),
    platform: system.platform,
  });
  const services = createTestServices(demo.backend.port, {
    checkForUpdate: () => void updates.check(),
  });
  render(
    <TestProviders services={services}>
      <UpdatesProvider updates={updates}>
        <UpdateDialogHost />
      </UpdatesProvider>
    </TestProviders>,
  );
  // What the shell does after its first frame and on each return to the foreground.
  const check = () => act(() => updates.check());
  // The system's members are spread in, so a test reaches `handed` and `openInstaller` on the same
  // object as `check`.
  return { check, lines, ...system };
}

describe('the update dialog', () => {
  it('offers the newer version with its notes, and "Later" closes it', async () => {
    const shell = renderShell('newer');
    await shell.check();
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(screen.getByText('Version 1.1.0 is available on the app store.')).toBeTruthy();
    expect(screen.getByText(DEMO_RELEASE_NOTES)).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    await waitFor(() => expect(screen.queryByText('Update available')).toBeNull());
  });

  it('shows nothing when the service has nothing newer', async () => {
    const shell = renderShell('upToDate');
    await shell.check();
    // Without this line the missing dialog could also mean that the check had failed or not run.
    expect(shell.lines.at(-1)).toBe('[AppUpdate] up to date (server=1.0.0 local=1.0.0+1)');
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('shows again on the next return after "Later", and never two at once', async () => {
    const shell = renderShell('newer');
    await shell.check();
    // A second check while the offer is still open must not stack another dialog on it.
    await shell.check();
    expect(screen.getAllByText('Update available')).toHaveLength(1);
    fireEvent.press(screen.getByText('Later'));
    await waitFor(() => expect(screen.queryByText('Update available')).toBeNull());
    // "Later" is not remembered: the next check offers the same version again.
    await shell.check();
    expect(screen.getAllByText('Update available')).toHaveLength(1);
  });
});

describe('the progress dialog', () => {
  // Looks the bar up at each call, since its value changes as the download moves on.
  const bar = () => screen.getByTestId('update-progress-bar').props.accessibilityValue;

  it('shows the share received, opens the installer and ends with "OK"', async () => {
    const shell = renderShell('newer');
    await shell.check();
    // Paused before the press, so the download cannot finish before its half-way state is seen.
    const release = demo.backend.peers.update.pausePackages();
    fireEvent.press(screen.getByText('Download & install'));
    expect(screen.queryByText('Update available')).toBeNull();
    expect(screen.getByText('App update')).toBeTruthy();
    // The stand-in holds the body after its first 32 KiB of 512 KiB.
    await waitFor(() => expect(demo.backend.peers.update.packagesWaiting()).toBe(1));
    // 32 of 512 KiB is 6.25 %, shown as 6 both in the text and in the bar's value.
    expect(await screen.findByText('Downloading… 6%')).toBeTruthy();
    expect(bar()).toEqual({ min: 0, max: 100, now: 6 });
    release();
    expect(await screen.findByText('Opening installer…')).toBeTruthy();
    // The dialog offers no way to close it while the installer is still opening.
    expect(screen.queryByText('OK')).toBeNull();
    await shell.openInstaller({ type: 'done', message: 'done' });
    expect(screen.getByText('Follow the system prompts to complete the install.')).toBeTruthy();
    expect(screen.queryByTestId('update-progress-bar')).toBeNull();
    // The installer got the whole package, byte for byte, although the body came in two parts with
    // a pause between them.
    expect(shell.handed[0].equals(demo.backend.peers.update.packageBytes)).toBe(true);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('App update')).toBeNull());
  });

  it('shows an indeterminate bar without a size, then "Opening installer…"', async () => {
    // In this mode the size is not known, so no share can be worked out: the text has no
    // percentage and the bar gives no min, max or current value.
    const shell = renderShell('newerNoLength');
    await shell.check();
    const release = demo.backend.peers.update.pausePackages();
    fireEvent.press(screen.getByText('Download & install'));
    await waitFor(() => expect(demo.backend.peers.update.packagesWaiting()).toBe(1));
    expect(screen.getByText('Downloading…')).toBeTruthy();
    expect(bar()).toEqual({});
    release();
    expect(await screen.findByText('Opening installer…')).toBeTruthy();
    await shell.openInstaller({ type: 'done', message: 'done' });
    expect(screen.getByText('OK')).toBeTruthy();
  });

  // Both failures show the same text, so the last log line tells them apart. A missing package
  // ends with the 404, while a refused permission logs nothing after the version comparison.
  it.each<[string, UpdateAnswerMode, InstallPermissionAnswer, string]>([
    ['the package is missing', 'newerMissingPackage', 'granted', '[AppUpdate] download HTTP 404'],
    [
      'the permission is refused',
      'newer',
      'denied',
      '[AppUpdate] Comparing Server Version: 1.1.0 with Local Version: 1.0.0+1',
    ],
  ])('shows the failure text with "OK" when %s', async (_name, mode, permission, lastLine) => {
    const shell = renderShell(mode, systemStandIn(permission));
    await shell.check();
    fireEvent.press(screen.getByText('Download & install'));
    expect(
      await screen.findByText(
        'Update could not be installed. Check connection and "Install unknown apps" for Flickora.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(shell.lines.at(-1)).toBe(lastLine);
    // In neither case does a file reach the installer.
    expect(shell.handed).toEqual([]);
  });
});
