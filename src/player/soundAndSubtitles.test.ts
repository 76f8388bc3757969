/**
 * The viewer's volume and subtitles key across players: the MEGA player makes a new
 * player for download mode, and what the viewer set must reach it.
 */
import { ScriptedPlayer } from '@test/scriptedPlayer';

import type { MediaTracks } from './mediaPlayer';
import { SoundAndSubtitles } from './soundAndSubtitles';

/**
 * `subtitleId` is the track shown at the start. The order of `ids` matters: with no remembered
 * track, the toggle falls back to the first.
 */
const tracks = (subtitleId: string | null, ...ids: string[]): MediaTracks => ({
  audio: [],
  subtitles: ids.map((id) => ({ id, label: id, language: id, kind: '' })),
  audioId: null,
  subtitleId,
});

describe('the volume', () => {
  it('goes on with the next player, muted or not', () => {
    const sound = new SoundAndSubtitles();
    const first = new ScriptedPlayer();
    sound.attach(first);
    sound.changeVolume(-0.3);
    expect(first.volume).toBeCloseTo(0.7);
    const next = new ScriptedPlayer();
    sound.attach(next);
    // The level lives in `SoundAndSubtitles`, not in the player, so attaching is enough to pass on
    // 1 - 0.3 = 0.7.
    expect(next.volume).toBeCloseTo(0.7);
    sound.toggleMute();
    const third = new ScriptedPlayer();
    sound.attach(third);
    expect(third.volume).toBe(0);
  });

  it('waits for `applyVolume` when asked to, and reaches no player once it has gone', () => {
    const sound = new SoundAndSubtitles();
    sound.changeVolume(-0.5);
    const player = new ScriptedPlayer();
    // Neither the default 1 nor the 0.5 set above, so a volume applied too early would show.
    player.volume = 0.25;
    sound.attach(player, { applyVolume: false });
    expect(player.volume).toBe(0.25);
    sound.applyVolume();
    expect(player.volume).toBe(0.5);
    sound.detach();
    sound.changeVolume(0.2);
    sound.toggleMute();
    // Both changes still alter the kept volume, but with no player attached nothing is sent.
    expect(player.volume).toBe(0.5);
  });
});

describe('the subtitles key', () => {
  it("brings back the track the attached player showed last, not the one before's", () => {
    const sound = new SoundAndSubtitles();
    const first = new ScriptedPlayer();
    first.tracks = tracks(null, 'en', 'tl');
    sound.attach(first);
    // 'tl' is second in the list, so the toggle's fallback, 'en', can be told apart from a
    // remembered track.
    first.selectSubtitleTrack('tl');
    sound.toggleSubtitles();
    expect(first.tracks.subtitleId).toBeNull();
    const next = new ScriptedPlayer();
    next.tracks = tracks(null, 'en', 'tl');
    sound.attach(next);
    sound.toggleSubtitles();
    // Attaching made a new `SubtitleToggle`, which has seen no track shown, so it picks the first,
    // 'en'.
    expect(next.tracks.subtitleId).toBe('en');
    expect(first.tracks.subtitleId).toBeNull();
  });

  it('does nothing without a player', () => {
    const sound = new SoundAndSubtitles();
    const player = new ScriptedPlayer();
    player.tracks = tracks('en', 'en');
    sound.attach(player);
    sound.detach();
    sound.toggleSubtitles();
    // 'en' is showing, so a toggle that still reached this player would record a call to turn it
    // off.
    expect(player.calls).toEqual([]);
  });
});
