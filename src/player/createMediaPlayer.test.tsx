import { createMediaPlayer } from './createMediaPlayer';

// expo-video's native player, stood in for at its boundary: the events it sends, and what
// it is asked to do.
interface FakeEngine {
  listeners: Map<string, (event: Record<string, unknown>) => void>;
  replaced: unknown[];
  playing: boolean;
  duration: number;
  send(name: string, event: Record<string, unknown>): void;
}

const mockEngines: FakeEngine[] = [];

jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    const engine = {
      listeners: new Map(),
      replaced: [] as unknown[],
      playing: false,
      duration: 0,
      currentTime: 0,
      addListener(name: string, listener: (event: Record<string, unknown>) => void) {
        engine.listeners.set(name, listener);
        return { remove: () => engine.listeners.delete(name) };
      },
      send(name: string, event: Record<string, unknown>) {
        engine.listeners.get(name)?.(event);
      },
      replace(source: unknown) {
        engine.replaced.push(source);
      },
      play() {
        engine.playing = true;
      },
      pause() {
        engine.playing = false;
      },
      release() {},
    };
    mockEngines.push(engine);
    return engine;
  },
}));

describe('the device player on expo-video', () => {
  it('waits for data while the engine is loading, and not once it is ready or failed', () => {
    const player = createMediaPlayer();
    const [engine] = mockEngines.slice(-1);
    const buffering: boolean[] = [];
    player.onBuffering((value) => buffering.push(value));
    player.open({ uri: 'http://127.0.0.1:4000/stream/abc' });
    engine.send('statusChange', { status: 'loading' });
    engine.send('statusChange', { status: 'readyToPlay' });
    engine.send('statusChange', { status: 'loading' });
    engine.send('statusChange', { status: 'error', error: { message: 'Source error' } });
    expect(buffering).toEqual([true, false, true, false]);
  });

  it('names the address in a source error, so that a loopback failure is known as one', () => {
    const player = createMediaPlayer();
    const [engine] = mockEngines.slice(-1);
    const errors: string[] = [];
    player.onError((error) => errors.push(error.message));
    player.open({ uri: 'http://127.0.0.1:4000/stream/abc', headers: { Accept: '*/*' } });
    expect(engine.replaced).toEqual([
      { uri: 'http://127.0.0.1:4000/stream/abc', headers: { Accept: '*/*' } },
    ]);
    engine.send('statusChange', {
      status: 'error',
      error: { message: 'A playback exception has occurred: Source error: connection reset' },
    });
    expect(errors).toEqual([
      'Failed to open http://127.0.0.1:4000/stream/abc: A playback exception has occurred: Source error: connection reset',
    ]);
  });

  it('reports the position and how far the engine has loaded with each time update', () => {
    const player = createMediaPlayer();
    const [engine] = mockEngines.slice(-1);
    const reports: [string, number][] = [];
    player.onPosition((seconds) => reports.push(['position', seconds]));
    player.onBufferedTo((seconds) => reports.push(['loaded to', seconds]));
    engine.send('timeUpdate', { currentTime: 30.5, bufferedPosition: 42 });
    expect(reports).toEqual([
      ['position', 30.5],
      ['loaded to', 42],
    ]);
  });

  it('stops reporting once disposed', () => {
    const player = createMediaPlayer();
    const [engine] = mockEngines.slice(-1);
    const buffering: boolean[] = [];
    player.onBuffering((value) => buffering.push(value));
    player.dispose();
    engine.send('statusChange', { status: 'loading' });
    expect(buffering).toEqual([]);
    expect(engine.listeners.size).toBe(0);
  });
});
