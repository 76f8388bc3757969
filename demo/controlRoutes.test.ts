/*
 * Drives the demo backend's control paths over HTTP, checking that a switched mode reads back,
 * that a reset restores the default and that bad bodies get 400. The mode tests share one table of
 * peers, while MEGA has its own switch test because it is posted a single setting instead of a
 * mode.
 */
import { SERVER_TABLE_CONTROL_PATH } from './appserver/appServerPeer';
import { DUB_CONTROL_PATH } from './dub/dubPeer';
import { CHANNEL_LIST_CONTROL_PATH } from './livetv/liveTvPeer';
import { MEGA_CONTROL_PATH } from './mega/megaPeer';
import { SUBTITLES_CONTROL_PATH } from './subtitles/subtitlesPeer';
import { withDemoBackend } from './testing';
import { UPDATE_CONTROL_PATH } from './update/updatePeer';

// Every stand-in's control path answers the same way: POST a mode, DELETE to reset, 400
// for an unknown mode or a body that is not a JSON object.

const demo = withDemoBackend();

const control = async (path: string, method: 'POST' | 'DELETE' | 'GET', body?: string) => {
  const response = await fetch(`${demo.backend.origin}${path}`, { method, body });
  // Parsing happens for every status, so a refusal without a JSON body would fail the test too.
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
};

/**
 * The known mode must differ from the normal one, or the DELETE check would pass without any
 * reset.
 */
const withModes: [string, string, string, string][] = [
  // stand-in, control path, a mode it knows, its normal mode
  ['server table', SERVER_TABLE_CONTROL_PATH, 'empty', 'remote'],
  ['dub catalogue', DUB_CONTROL_PATH, 'notFound', 'catalog'],
  ['channel list', CHANNEL_LIST_CONTROL_PATH, 'failure', 'normal'],
  ['update service', UPDATE_CONTROL_PATH, 'newer', 'upToDate'],
  ['subtitle service', SUBTITLES_CONTROL_PATH, 'quotaReached', 'normal'],
];

describe('the control path of each stand-in', () => {
  it.each(withModes)(
    '%s: POST switches the mode, DELETE resets it',
    async (_c, path, mode, normal) => {
      expect(await control(path, 'POST', JSON.stringify({ mode }))).toMatchObject({
        status: 200,
        json: { mode },
      });
      // Reading back with GET shows that the mode was stored, not merely echoed by the POST.
      expect((await control(path, 'GET')).json.mode).toBe(mode);
      expect(await control(path, 'DELETE')).toMatchObject({ status: 200, json: { mode: normal } });
    },
  );

  it.each(withModes)(
    '%s: an unknown mode is refused with the known ones',
    async (_c, path, mode) => {
      const { status, json } = await control(path, 'POST', JSON.stringify({ mode: 'nonsense' }));
      expect(status).toBe(400);
      expect(json.error).toBe('unknown mode');
      expect(json.modes).toContain(mode);
    },
  );

  // Rows are cut to name and path so that MEGA, which has no modes listed here, can join them.
  it.each([...withModes.map(([name, path]) => [name, path]), ['MEGA', MEGA_CONTROL_PATH]])(
    '%s: a body that is not a JSON object is refused',
    async (_c, path) => {
      // The first body fails to parse; the other two are valid JSON, but an array and a string.
      for (const body of ['{', '[1]', '"text"']) {
        expect((await control(path, 'POST', body)).status).toBe(400);
      }
    },
  );

  it('MEGA: POST sets the switches given, DELETE resets them', async () => {
    const posted = await control(
      MEGA_CONTROL_PATH,
      'POST',
      JSON.stringify({ maxAnswerBytes: 1024 }),
    );
    expect(posted).toMatchObject({ status: 200, json: { maxAnswerBytes: 1024 } });
    const reset = await control(MEGA_CONTROL_PATH, 'DELETE');
    // Only a change from 1024 is checked, so the default can move to any other value.
    expect(reset.json.maxAnswerBytes).not.toBe(1024);
  });
});
