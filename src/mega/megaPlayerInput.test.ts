/**
 * The viewer's input to the MEGA player on its own: where quick seeks and key seeks land,
 * the seek mark's life, and what a control press asks of the player.
 */
import { manualClock, type ManualClock } from '@test/manualClock';
import { ScriptedPlayer } from '@test/scriptedPlayer';

import { DOUBLE_TAP_MS, TAP_RUN_MS } from '@/player/tapSeek';

import { MegaPlayerInput, type SeekMark } from './megaPlayerInput';

const WIDTH = 900;
/**
 * With a width of 900 the right third begins at 600, so a double tap here seeks forward.
 */
const RIGHT = 800;

function setUp({ duration = 120, position = 30 } = {}) {
  const clock: ManualClock = manualClock();
  const player = new ScriptedPlayer();
  const state = { duration, position, seekMark: null as SeekMark | null, playing: false };
  const seeks: number[] = [];
  const events: string[] = [];
  // Seeks by a step add to this value, not to state.position, so the scripted seek must move it
  // too, or a second seekBy(10) would land on 40 again.
  let reached = position;
  const input = new MegaPlayerInput({
    player: () => player,
    state: () => state,
    update: (patch) => Object.assign(state, patch),
    positionReached: () => reached,
    seek: (_player, seconds) => {
      seeks.push(seconds);
      reached = seconds;
      state.position = seconds;
    },
    tapped: () => events.push('tapped'),
    touched: () => events.push('touched'),
    steps: { next: () => events.push('next'), previous: () => events.push('previous') },
    timers: clock,
    now: clock.now,
  });
  return { clock, player, state, seeks, events, input };
}

describe('the seek mark', () => {
  it('counts each seek and goes a while after the last, counting afresh after that', () => {
    const t = setUp();
    t.input.seekBy(10);
    t.clock.advance(TAP_RUN_MS - 1);
    // Cancels the first seek's hide timer and starts a full TAP_RUN_MS anew; were the old timer
    // left running, the mark would vanish 1 ms later.
    t.input.seekBy(10);
    expect(t.state.seekMark).toEqual({ text: '+10 s', id: 2 });
    t.clock.advance(TAP_RUN_MS - 1);
    expect(t.state.seekMark).not.toBeNull();
    t.clock.advance(1);
    expect(t.state.seekMark).toBeNull();
    t.input.seekBy(-10);
    // The id goes on from the mark still in the state, so once that is null it starts at 1 again.
    expect(t.state.seekMark).toEqual({ text: '\u221210 s', id: 1 });
    expect(t.seeks).toEqual([40, 50, 40]);
  });

  it('leaves no timer behind once disposed', () => {
    const t = setUp();
    t.input.seekBy(10);
    expect(t.clock.pending()).toBe(1);
    // The pending timer is the one that hides the mark; dispose cancels it, so no late patch
    // reaches the state.
    t.input.dispose();
    expect(t.clock.pending()).toBe(0);
  });

  it('is not shown, and nothing seeks, while the duration is unknown', () => {
    const t = setUp({ duration: 0 });
    t.input.seekBy(10);
    t.input.tapAt(RIGHT, WIDTH);
    t.clock.advance(DOUBLE_TAP_MS - 1);
    // This second tap makes a quick seek, yet seekWithin and showMark each return early while the
    // duration is 0.
    t.input.tapAt(RIGHT, WIDTH);
    expect(t.seeks).toEqual([]);
    expect(t.state.seekMark).toBeNull();
  });
});

describe('quick-seek taps', () => {
  it('seek from where the run began, within the video, and only touch the controls', () => {
    const t = setUp({ duration: 45, position: 30 });
    t.input.tapAt(RIGHT, WIDTH);
    expect(t.events).toEqual(['tapped']);
    t.clock.advance(DOUBLE_TAP_MS - 1);
    t.input.tapAt(RIGHT, WIDTH);
    t.clock.advance(TAP_RUN_MS - 1);
    // The run's base stays 30 and its sum is now 20: the target 50 is cut to the duration, 45,
    // while the mark shows the uncut sum.
    t.input.tapAt(RIGHT, WIDTH);
    expect(t.seeks).toEqual([40, 45]);
    expect(t.state.seekMark?.text).toBe('+20 s');
    expect(t.events).toEqual(['tapped', 'touched', 'touched']);
  });
});

describe('control presses', () => {
  it.each([
    ['play', (input: MegaPlayerInput) => input.play(), ['play']],
    ['pause', (input: MegaPlayerInput) => input.pause(), ['pause']],
    ['play/pause', (input: MegaPlayerInput) => input.playOrPause(), ['playOrPause']],
  ])('%s is a tap and goes to the player', (_name, press, calls) => {
    const t = setUp();
    press(t.input);
    expect(t.player.calls).toEqual(calls);
    expect(t.events).toEqual(['tapped']);
  });

  it('play/pause at the end of the video starts it again from the beginning', () => {
    const t = setUp({ duration: 120, position: 120 });
    // Position 120 has reached the duration, so the seek to 0 goes out before the toggle; playing
    // is then read back from the player.
    t.input.playOrPause();
    expect(t.seeks).toEqual([0]);
    expect(t.state.playing).toBe(true);
  });

  it('the seek bar seeks to whole milliseconds, and NEXT and PREV step the item', () => {
    const t = setUp();
    // 61234.6 rounds to 61235 ms and becomes 61.235 s; unlike the quick seeks, this path does not
    // cut to the duration.
    t.input.seekTo(61234.6);
    t.input.next();
    t.input.previous();
    expect(t.seeks).toEqual([61.235]);
    expect(t.events).toEqual(['tapped', 'tapped', 'next', 'tapped', 'previous']);
  });
});
