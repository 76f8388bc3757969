/*
 * Tests the start-up sequence against a fake platform that records its calls in order, and then
 * the redaction of log lines. The start-up cases pass in a log and a prepare function, and check
 * the outcome, the collected lines or the order of calls. A local `runStartup` wraps the real one
 * and by default makes a new player library set-up for each run, because a set-up remembers its
 * success from one run to the next.
 */
import { redactSecrets, createRedactingLog } from '@/core/log';
import {
  createPlayerLibrarySetUp,
  runStartup as runStartupWith,
  type StartupPlatform,
} from './startup';

/**
 * The overrides are spread last, so one replaces a default step together with its recording; a
 * replacement that should show in `calls` has to push its own entry. There is no
 * `chooseMegaCipher` by default, so ordinary runs log no cipher line.
 */
function platform(overrides: Partial<StartupPlatform> = {}): StartupPlatform & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    lockPortrait: async () => void calls.push('portrait'),
    initialiseMediaPlayerLibrary: async () => void calls.push('player'),
    ...overrides,
  };
}

/** A start-up run with a player library set-up of its own, as on a fresh app start. */
function runStartup<T>(
  p: StartupPlatform,
  log: (line: string) => void,
  prepare: () => Promise<T>,
  setUp = createPlayerLibrarySetUp(),
) {
  return runStartupWith(p, log, prepare, setUp);
}

describe('runStartup', () => {
  it('locks portrait, then the player library, then prepares the app', async () => {
    const p = platform();
    const outcome = await runStartup(
      p,
      () => undefined,
      async () => {
        p.calls.push('app');
        return 'services';
      },
    );
    expect(p.calls).toEqual(['portrait', 'player', 'app']);
    expect(outcome).toEqual({ ok: true, value: 'services' });
  });

  it('logs a player library failure and goes on', async () => {
    const lines: string[] = [];
    const p = platform({
      initialiseMediaPlayerLibrary: async () => Promise.reject(new Error('no codec')),
    });
    const outcome = await runStartup(
      p,
      (l) => lines.push(l),
      async () => 1,
    );
    expect(outcome.ok).toBe(true);
    // Exactly one line, the player library's: that failure is caught inside the set-up and never
    // reaches the fatal branch of `runStartup`.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('Error: no codec');
  });

  it('logs the MEGA cipher it settled on, before the app is prepared', async () => {
    const lines: string[] = [];
    const p = platform({
      chooseMegaCipher: () => {
        p.calls.push('cipher');
        return 'OpenSSL through react-native-quick-crypto';
      },
    });
    await runStartup(
      p,
      (l) => lines.push(l),
      async () => void p.calls.push('app'),
    );
    expect(p.calls).toEqual(['portrait', 'player', 'cipher', 'app']);
    expect(lines).toEqual(['[Mega] cipher: OpenSSL through react-native-quick-crypto']);
  });

  it('initialises the player library only until it has once succeeded', async () => {
    // Run 1 is rejected and leaves the set-up not ready, run 2 succeeds and marks it ready, run 3
    // returns early: two calls for three runs.
    const init = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(undefined);
    const p = platform({ initialiseMediaPlayerLibrary: init });
    // Shared by the three runs. With the default argument each run would get a fresh set-up, and
    // the initialiser would be called three times.
    const setUp = createPlayerLibrarySetUp();
    for (let i = 0; i < 3; i++)
      await runStartup(
        p,
        () => undefined,
        async () => 1,
        setUp,
      );
    expect(init).toHaveBeenCalledTimes(2);
  });

  // `Promise<never>` fits both places it is used in, the lock's `Promise<void>` and the prepare
  // function's `Promise<number>`.
  const refuse = (): Promise<never> => Promise.reject(new Error('lock refused'));
  const cases: [string, Partial<StartupPlatform>, () => Promise<number>][] = [
    ['the orientation lock', { lockPortrait: refuse }, async () => 1],
    ['preparing the app', {}, refuse],
  ];
  it.each(cases)(
    'turns a failure of %s into the error outcome after two log lines',
    async (_name, overrides, prepare) => {
      const lines: string[] = [];
      const outcome = await runStartup(platform(overrides), (l) => lines.push(l), prepare);
      expect(outcome.ok).toBe(false);
      expect(lines[0]).toBe('Fatal error during startup: Error: lock refused');
      // The second line is the error's stack, whose frames vary, so only the message inside it is
      // checked.
      expect(lines[1]).toContain('lock refused');
      expect(lines).toHaveLength(2);
    },
  );
});

describe('log redaction', () => {
  it('removes given secrets and any api_key query value', () => {
    const key = 'abc123';
    // The key in brackets has no `api_key=` before it and goes only because it is in the list of
    // secrets. The `&page=1` after the first one must survive.
    expect(redactSecrets(`GET /3/x?api_key=${key}&page=1 failed (${key})`, [key])).toBe(
      'GET /3/x?api_key=[redacted]&page=1 failed ([redacted])',
    );
    const lines: string[] = [];
    createRedactingLog(['s3cret'], (l) => lines.push(l))('token s3cret');
    expect(lines).toEqual(['token [redacted]']);
  });
});
