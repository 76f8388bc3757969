/*
 * Follows an engine error through the three steps that decide how the MEGA player reacts. A
 * classifier turns the engine's text or code into a kind, describePlayerError builds a message
 * from kind, cause and address, and isLocalFailure reads that message back. The message is the
 * sole link between the last two, so a change to its wording on one side must be matched on the
 * other.
 */
import {
  classifyHtmlMediaError,
  classifyMedia3Error,
  describePlayerError,
  MEDIA_ERR_DECODE,
  MEDIA_ERR_NETWORK,
  MEDIA_ERR_SRC_NOT_SUPPORTED,
} from '@/player/mediaPlayer';

import { isLocalFailure } from './megaPlayerController';

/**
 * The three forms of address an item can have here: the loopback proxy, the web worker's stream
 * path and a downloaded file.
 */
const PROXY = 'http://127.0.0.1:41234/stream/0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const WORKER = 'http://127.0.0.1:8840/mega-stream/0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const FILE = 'file:///data/user/0/app/cache/mega_1700000000000.mkv';

// The engines' own texts (Media3 through expo-video on Android, Chromium's media element
// on the web) name neither the loopback address nor a failed open; the adapters' texts
// must, exactly when the item could not be read, so that stream mode falls back to a
// download then and only then.
describe('engine errors as the MEGA player reads them', () => {
  const media3 = 'A playback exception has occurred: ';
  // Rows that look alike at first must still part. Three Media3 texts begin with "Source error",
  // and two web rows share MEDIA_ERR_SRC_NOT_SUPPORTED, so the classifiers have to read the rest
  // of the text to tell an unreadable address from an unplayable format.
  it.each([
    [
      'Media3: loopback connection refused',
      classifyMedia3Error(`${media3}Source error Failed to connect to /127.0.0.1:41234`),
      PROXY,
      true,
    ],
    [
      'Media3: connection cut mid-file',
      classifyMedia3Error(`${media3}Source error unexpected end of stream`),
      PROXY,
      true,
    ],
    [
      'Media3: no extractor for the container',
      classifyMedia3Error(
        `${media3}Source error None of the available extractors (MatroskaExtractor, Mp4Extractor) could read the stream.`,
      ),
      PROXY,
      false,
    ],
    [
      'Media3: decoder refuses the codec',
      classifyMedia3Error(
        `${media3}MediaCodecVideoRenderer error, index=0, format=Format(1, null, null, video/wvc1, null, -1, null, [1280, 720, -1.0, null], [-1, -1]), format_supported=NO_UNSUPPORTED_TYPE `,
      ),
      PROXY,
      false,
    ],
    [
      'Media3: anything else',
      classifyMedia3Error(`${media3}Unexpected runtime error `),
      PROXY,
      false,
    ],
    [
      'web: network failure through the worker',
      classifyHtmlMediaError(MEDIA_ERR_NETWORK, 'PIPELINE_ERROR_NETWORK'),
      WORKER,
      true,
    ],
    [
      'web: address answers with an error',
      classifyHtmlMediaError(
        MEDIA_ERR_SRC_NOT_SUPPORTED,
        'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed',
      ),
      WORKER,
      true,
    ],
    [
      'web: container without a stream it can play',
      classifyHtmlMediaError(
        MEDIA_ERR_SRC_NOT_SUPPORTED,
        'DEMUXER_ERROR_NO_SUPPORTED_STREAMS: FFmpegDemuxer: no supported streams',
      ),
      WORKER,
      false,
    ],
    [
      'web: decode failure',
      classifyHtmlMediaError(MEDIA_ERR_DECODE, 'PIPELINE_ERROR_DECODE'),
      WORKER,
      false,
    ],
  ])('%s', (_case, kind, address, local) => {
    const error = describePlayerError(kind, 'cause from the engine', address);
    expect(isLocalFailure(error.message)).toBe(local);
    // The engine's cause has to survive in the message for both outcomes.
    expect(error.message).toContain('cause from the engine');
    if (local) expect(error.message).toContain(address);
  });

  it('a failed open of a downloaded file reads as one too, so download mode reports it', () => {
    // The text lacks the usual Media3 opening words, so the classifier must not depend on them.
    const error = describePlayerError(
      classifyMedia3Error('Source error FileNotFoundException'),
      'gone',
      FILE,
    );
    expect(error.message).toBe(`Failed to open ${FILE}: gone`);
  });

  it('an empty cause still gives a readable text', () => {
    // A cause of white space alone counts as empty. The kind "other" also leaves the address out
    // of the message.
    expect(describePlayerError('other', '  ', PROXY).message).toBe('Playback error: unknown error');
  });
});
