/**
 * What one play costs at MEGA: the format check and the player's Start each run one
 * `fetchFileInfo` (two API commands), nothing is cached, and the stream itself asks the
 * API for nothing (it reads only the download URL). The player here is ffprobe reading
 * the loopback stream, behind the media player interface.
 */
import { withDemoBackend } from '../../demo/testing';
import { NO_TRACKS, type MediaPlayer, type MediaSource } from '@/player/mediaPlayer';
import { demoMegaClient, demoStreamProxy, runTool } from '@test/megaTestSupport';

import type { MegaClient } from '@/mega/megaClient';
import { MegaPlayerController } from '@/mega/megaPlayerController';
import type { MegaPlayerOpening } from '@/mega/megaPlayerParams';

import { openMegaLink } from './openMegaLink';

jest.setTimeout(60_000);

const demo = withDemoBackend();

/** A player whose engine is ffprobe: it reads the address and reports the duration. */
function probingPlayer(): MediaPlayer {
  const durations = new Set<(seconds: number) => void>();
  const none = () => () => undefined;
  return {
    open(source: MediaSource | string) {
      const uri = typeof source === 'string' ? source : source.uri;
      void runTool('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'format=duration',
        '-of',
        'csv=p=0',
        uri,
      ]).then(({ stdout }) => {
        for (const listener of durations) listener(Number(stdout.trim()));
      });
    },
    play() {},
    pause() {},
    playOrPause() {},
    seek() {},
    setVolume() {},
    playing: false,
    capabilities: {
      audioTracks: false,
      subtitleTracks: false,
      rate: false,
      pictureInPicture: false,
    },
    tracks: NO_TRACKS,
    onTracks: none,
    selectAudioTrack() {},
    selectSubtitleTrack() {},
    setRate() {},
    onError: none,
    onDuration: (listener) => {
      durations.add(listener);
      return () => void durations.delete(listener);
    },
    onPosition: none,
    onPlaying: none,
    onBuffering: none,
    onBufferedTo: none,
    dispose() {},
  };
}

const device = {
  lockLandscape: async () => undefined,
  lockPortrait: async () => undefined,
  enterImmersiveSticky: async () => undefined,
  enterEdgeToEdge: async () => undefined,
};

/** From a link to a playing MEGA player, as WATCH NOW goes; resolves with the controller. */
async function play(link: string) {
  const clients: MegaClient[] = [];
  let opened: MegaPlayerOpening | undefined;
  await openMegaLink(
    {
      webHosts: ['mega.nz', 'mega.co.nz'],
      createClient: () => {
        const client = demoMegaClient(demo.backend);
        clients.push(client);
        return client;
      },
      isShown: () => true,
      setChecking: () => undefined,
      openMegaPlayer: (params) => (opened = params),
      openEmbedPlayer: () => undefined,
    },
    { link, title: 'A film' },
  );
  if (!opened) throw new Error('the MEGA player was not opened');
  const client = demoMegaClient(demo.backend);
  const controller = new MegaPlayerController({
    params: opened,
    client,
    proxy: demoStreamProxy(client),
    createPlayer: probingPlayer,
    userAgent: 'Flickora test',
    device,
    log: () => undefined,
  });
  const playing = new Promise<void>((resolve) => {
    const stop = controller.subscribe(() => {
      if (controller.state.duration > 0 && !controller.state.loading) {
        stop();
        resolve();
      }
    });
  });
  controller.open();
  await playing;
  return { controller, formatChecks: clients };
}

describe('MEGA requests of one play', () => {
  it.each(['sample.mkv', 'sample.mp4'] as const)(
    'playing %s in stream mode takes four API commands, none from the stream',
    async (name) => {
      const sample = demo.backend.peers.mega.sample(name);
      // An .mp4 goes to the MEGA player only when its link names a format it plays.
      const link = name === 'sample.mkv' ? sample.links.file : `${sample.links.file}?n=a.mkv`;
      const { controller } = await play(link);
      expect(controller.state.hasError).toBe(false);
      expect(controller.state.duration).toBeGreaterThan(1);
      expect(controller.state.streamAddress).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/stream\//);
      const commands = demo.backend.requestsTo('/mega-api/cs');
      expect(commands).toHaveLength(4);
      expect(demo.backend.requestsTo('/mega-dl/').length).toBeGreaterThan(0);
      controller.dispose();
    },
  );

  it('falling back to download mode asks MEGA nothing more', async () => {
    const sample = demo.backend.peers.mega.sample('sample.mkv');
    // The probe's ranged read fails, so stream mode gives way to a download.
    demo.backend.faults.add({ path: '/mega-dl/', status: 500, times: 1 });
    const { controller } = await play(sample.links.file);
    expect(controller.state.hasError).toBe(false);
    expect(controller.state.streamAddress).toBeNull();
    expect(demo.backend.requestsTo('/mega-api/cs')).toHaveLength(4);
    controller.dispose();
  });
});
