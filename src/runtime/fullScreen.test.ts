/*
 * Drives `FullScreenMode` with fake devices that log each call and can be told to reject, so the
 * order of steps and the reported failures can be compared as plain strings. `mode` also passes a
 * sleep that logs its length and returns without waiting, which puts the pause in the same log as
 * the device calls. The rotation cases build a device of their own, because `rotate` needs two
 * more methods than the shared one has.
 */
import { CLOSE_PAUSE_MS, FullScreenMode, type FullScreenDevice } from './fullScreen';

type Call = keyof FullScreenDevice;

/** Records each call; the ones named in `refuse` reject, the rest resolve. */
function recordingDevice(refuse: readonly Call[] = []) {
  const calls: string[] = [];
  const call = (name: Call) => async () => {
    calls.push(`start ${name}`);
    // Giving up a turn between start and end lets a call made at the same time log its start
    // first. Without it, overlapping calls would log exactly like calls made one after the other.
    await Promise.resolve();
    calls.push(`end ${name}`);
    if (refuse.includes(name)) throw new Error(`${name} refused`);
  };
  const device: FullScreenDevice = {
    lockLandscape: call('lockLandscape'),
    lockPortrait: call('lockPortrait'),
    enterImmersiveSticky: call('enterImmersiveSticky'),
    enterEdgeToEdge: call('enterEdgeToEdge'),
  };
  return { device, calls };
}

function mode(refuse: readonly Call[] = []) {
  const { device, calls } = recordingDevice(refuse);
  const failures: string[] = [];
  const pauses: number[] = [];
  const screen = new FullScreenMode({
    device,
    onFailure: (what, error) => failures.push(`${what}: ${(error as Error).message}`),
    sleep: async (ms) => {
      pauses.push(ms);
      calls.push(`pause ${ms}`);
    },
  });
  return { screen, calls, failures, pauses };
}

describe('entering and restoring', () => {
  it('asks landscape and immersive together, then portrait before edge-to-edge', async () => {
    const { screen, calls } = mode();
    await screen.enter();
    expect(calls.slice(0, 2)).toEqual(['start lockLandscape', 'start enterImmersiveSticky']);
    // Emptied in place, because the device goes on writing to this same array.
    calls.length = 0;
    await screen.restore();
    expect(calls).toEqual([
      'start lockPortrait',
      'end lockPortrait',
      'start enterEdgeToEdge',
      'end enterEdgeToEdge',
    ]);
  });

  it.each<[Call[], 'enter' | 'restore', string[]]>([
    [['lockLandscape'], 'enter', ['lock landscape: lockLandscape refused']],
    [['enterImmersiveSticky'], 'enter', ['immersive mode: enterImmersiveSticky refused']],
    [['lockPortrait'], 'restore', ['lock portrait: lockPortrait refused']],
    [
      ['lockPortrait', 'enterEdgeToEdge'],
      'restore',
      ['lock portrait: lockPortrait refused', 'edge-to-edge mode: enterEdgeToEdge refused'],
    ],
  ])(
    'a refused %j on %s is reported and the other call still made',
    async (refuse, step, reported) => {
      const { screen, calls, failures } = mode(refuse);
      await expect(screen[step]()).resolves.toBeUndefined();
      expect(failures).toEqual(reported);
      // Two starts even when the first call refuses: the rejection is caught and reported inside
      // the step, so `restore` still goes on from portrait to edge-to-edge.
      expect(calls.filter((c) => c.startsWith('start'))).toHaveLength(2);
    },
  );
});

describe('leaving', () => {
  it('runs the first steps once, restores, pauses, then closes once however often it is asked', async () => {
    const { screen, calls } = mode(['lockPortrait']);
    let closed = 0;
    const steps = {
      before: () => calls.push('before'),
      isShown: () => true,
      closeRoute: () => {
        closed += 1;
        calls.push('close');
      },
    };
    await Promise.all([screen.leave(steps), screen.leave(steps)]);
    // Asked again after the first leave has finished. The finished promise is kept and handed
    // back, so no step runs a second time. The refused portrait lock does not stop the close
    // either.
    await screen.leave(steps);
    expect(closed).toBe(1);
    expect(calls.filter((c) => !c.startsWith('end'))).toEqual([
      'before',
      'start lockPortrait',
      'start enterEdgeToEdge',
      `pause ${CLOSE_PAUSE_MS}`,
      'close',
    ]);
  });

  it('closes nothing when the screen went away while leaving', async () => {
    const { screen, pauses } = mode();
    let shown = true;
    const closeRoute = jest.fn();
    const leaving = screen.leave({ isShown: () => shown, closeRoute });
    // `leave` has already started, but `isShown` is read only after the pause, so a change made
    // here still counts. That is also why the pause is recorded although nothing closes.
    shown = false;
    await leaving;
    expect(pauses).toEqual([CLOSE_PAUSE_MS]);
    expect(closeRoute).not.toHaveBeenCalled();
  });
});

describe('rotating', () => {
  function rotating(landscape: boolean, refuse: readonly string[] = []) {
    const calls: string[] = [];
    const failures: string[] = [];
    const call = (name: string) => async () => {
      calls.push(name);
      if (refuse.includes(name)) throw new Error(`${name} refused`);
    };
    const screen = new FullScreenMode({
      device: {
        lockLandscape: call('lockLandscape'),
        lockPortrait: call('lockPortrait'),
        enterImmersiveSticky: call('enterImmersiveSticky'),
        enterEdgeToEdge: call('enterEdgeToEdge'),
        allowAllOrientations: call('allowAllOrientations'),
        isLandscape: () => landscape,
      },
      onFailure: (what, error) => failures.push(`${what}: ${(error as Error).message}`),
    });
    return { screen, calls, failures };
  }

  it.each([
    [true, 'free', 'allowAllOrientations', 'allow rotation'],
    [false, 'landscape', 'lockLandscape', 'lock landscape'],
  ] as const)(
    'a screen that is landscape=%s becomes %s through %s; a refusal is reported as %j',
    async (landscape, result, asked, what) => {
      const { screen, calls } = rotating(landscape);
      expect(screen.rotate()).toBe(result);
      // `rotate` does not wait for the device, yet the call is already logged here, since the fake
      // logs its name before its promise settles.
      expect(calls).toEqual([asked]);

      const refused = rotating(landscape, [asked]);
      expect(refused.screen.rotate()).toBe(result);
      // `rotate` drops the promise of the device call, so there is nothing to await; these turns
      // let the rejection reach `onFailure` before the check.
      await Promise.resolve();
      await Promise.resolve();
      expect(refused.failures).toEqual([`${what}: ${asked} refused`]);
    },
  );
});
