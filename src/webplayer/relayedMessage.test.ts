/*
 * Runs two tables of messages, plus one single case, through the origin and frame checks and
 * compares the result with the payload or undefined. Device rows start as raw native events, which
 * bridgeMessage turns into a PageMessage before playerPageData judges it; web rows are written as
 * PageMessage objects directly. The last column of a row says whether the message is taken, and
 * the refused device rows mostly change one property of an accepted one, so a failure points at
 * the check that broke.
 */
import { bridgeMessage, playerPageData, type PageMessage } from './relayedMessage';

// Which messages the app takes as the player page's word: on the device what the relay
// script of the main frame hands over, on the web what the player's frame itself posts.

const PLAYER = 'http://127.0.0.1:8831/providers/p1/movie/550';
const PLAYER_ORIGIN = 'http://127.0.0.1:8831';
/**
 * Shares the port with the player, so only the host tells the two origins apart.
 */
const AD_ORIGIN = 'http://ads.localhost:8831';
const TIME = '{"currentTime":12,"duration":600}';

/**
 * The payload is text inside JSON text, as the relay script sends it. The origin is whatever the
 * caller claims, which lets a row disagree with the url the web view reports.
 */
const envelope = (origin: string, data = TIME) =>
  JSON.stringify({ flickoraRelay: 1, origin, data });

describe('on the device, a message written to the web view channel', () => {
  it.each<[string, { data: string; url?: string; isTopFrame?: unknown }, boolean]>([
    [
      'relayed by the main frame from the player origin',
      { data: envelope(PLAYER_ORIGIN), url: PLAYER_ORIGIN, isTopFrame: true },
      true,
    ],
    [
      'named by its full address (the main frame, as an older bridge reports it)',
      { data: envelope(PLAYER_ORIGIN), url: `${PLAYER}?x=1`, isTopFrame: true },
      true,
    ],
    [
      'written by a sub-frame of another origin claiming the player',
      { data: envelope(PLAYER_ORIGIN), url: AD_ORIGIN, isTopFrame: false },
      false,
    ],
    [
      'written by a sub-frame of the player origin',
      { data: envelope(PLAYER_ORIGIN), url: PLAYER_ORIGIN, isTopFrame: false },
      false,
    ],
    [
      'from a web view that cannot tell frames apart',
      { data: envelope(PLAYER_ORIGIN), url: PLAYER_ORIGIN },
      false,
    ],
    [
      'with a frame flag that is not a boolean',
      { data: envelope(PLAYER_ORIGIN), url: PLAYER_ORIGIN, isTopFrame: 'true' },
      false,
    ],
    [
      'from a main frame that now shows another site',
      { data: envelope(PLAYER_ORIGIN), url: AD_ORIGIN, isTopFrame: true },
      false,
    ],
    [
      'from the player port of another host',
      { data: envelope(PLAYER_ORIGIN), url: 'http://localhost:8831', isTopFrame: true },
      false,
    ],
    [
      'from a frame without an origin',
      { data: envelope(PLAYER_ORIGIN), url: 'null', isTopFrame: true },
      false,
    ],
    [
      'relayed by the main frame, posted to it by another origin',
      { data: envelope(AD_ORIGIN), url: PLAYER_ORIGIN, isTopFrame: true },
      false,
    ],
    ['that is no relay envelope', { data: TIME, url: PLAYER_ORIGIN, isTopFrame: true }, false],
  ])('%s', (_case, nativeEvent, taken) => {
    // With relayed set to true the envelope is unwrapped, so an accepted row yields the inner TIME
    // text, not the envelope around it.
    const posted = playerPageData(bridgeMessage(nativeEvent), PLAYER, true);
    expect(posted).toEqual(taken ? { data: TIME } : undefined);
  });

  it('is never taken for a player address without an origin', () => {
    // Both "null" and about:blank come out of originOf as undefined. Comparing the two alone would
    // count them as equal, so playerPageData has to refuse a missing expected origin first.
    const fromBlank = bridgeMessage({ data: envelope('null'), url: 'null', isTopFrame: true });
    expect(playerPageData(fromBlank, 'about:blank', true)).toBeUndefined();
  });
});

describe("on the web, a message from the player's frame", () => {
  const time = { currentTime: 12, duration: 600 };
  it.each<[string, PageMessage, boolean]>([
    ['posted by the player page', { data: time, origin: PLAYER_ORIGIN, topFrame: true }, true],
    ['posted by another page in it', { data: time, origin: AD_ORIGIN, topFrame: true }, false],
    ['from a frame inside it', { data: time, origin: PLAYER_ORIGIN, topFrame: false }, false],
    // An envelope means nothing here: the browser names the sender.
    [
      'carrying an envelope that claims the player',
      { data: envelope(PLAYER_ORIGIN), origin: AD_ORIGIN, topFrame: true },
      false,
    ],
  ])('%s', (_case, message, taken) => {
    // With relayed set to false the data is passed on unparsed, so the object comes back as an
    // object.
    expect(playerPageData(message, PLAYER, false)).toEqual(taken ? { data: time } : undefined);
  });
});
