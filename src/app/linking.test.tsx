/*
 * Checks the web addresses by sending routes through React Navigation's own path functions with
 * the app's linking config, as a reload would. Some tests open plain addresses and look at the
 * routes that come out. The player tests build a route, pass it through its address and read it
 * back, with fake session storage standing for a browser tab. The rule they guard is that a MEGA
 * link stays out of the address, which carries a handle that the same tab can exchange for the
 * link, while a provider page's address is carried as it is.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { randomBytes } from 'node:crypto';

import {
  readDetailsParams,
  readEmbedPlayerParams,
  type EmbedPlayerParams,
} from '@/core/navigation';

import { handOverMegaLink, readMegaPlayerParams, takeMegaLink } from '@/mega/megaPlayerParams';
import { sourcePage } from '@/player/linkGone';
import { embedPlayerRoute, openEmbedRoute, switchedRoute } from '@/webplayer/embedPlayerRoute';
import { DEFAULT_MEGA_WEB_HOSTS } from '@/mega/megaLink';
import type { SessionStore } from '@/platform/sessionStore';
import { createRouteHandover } from '@/runtime/handoverStore';

import { linking } from './linking';

/**
 * The config is optional in the library's type, hence the assertion. Both directions use this one
 * object, so writing and reading an address follow the same patterns.
 */
const config = linking.config!;

/** The routes of the root stack an address opens, with their parameters. */
function routesOf(path: string) {
  const state = getStateFromPath(path, config);
  return state?.routes.map((r) => ({ name: r.name, params: r.params }));
}

/**
 * A route of the root stack through its web address and back, as a reload gives it to
 * the screen: the address, and the raw parameters the address brings back.
 */
function throughAddress(name: 'EmbedPlayer' | 'MegaPlayer', params: object) {
  // The player is the focused route, at index 1, so the path describes it and not the Main route
  // beneath.
  const path = getPathFromState({ index: 1, routes: [{ name: 'Main' }, { name, params }] }, config);
  // Looked up by name and not by position, because reading an address can put Main back
  // underneath, as the details test below shows.
  const raw = routesOf(path)!.find((r) => r.name === name)!.params as Record<string, unknown>;
  return { path, raw };
}

/** A browser tab's session storage: it outlives a reload of the page in that tab. */
function tab(): SessionStore {
  // The map belongs to the tab, not to a page: two handovers made on one tab share it, and two
  // calls of `tab` share nothing.
  const kept = new Map<string, string>();
  return {
    read: (key) => kept.get(key),
    write: (key, value) => void kept.set(key, value),
    remove: (key) => void kept.delete(key),
  };
}

/** The route handover of a page loaded in a tab. */
const page = (session: SessionStore) =>
  createRouteHandover({ session, randomBytes: (n) => new Uint8Array(randomBytes(n)) });

describe('web addresses', () => {
  it('opens a details address over the shell, so that Back has somewhere to go', () => {
    expect(routesOf('/details/tv/1399')).toEqual([
      { name: 'Main', params: undefined },
      { name: 'Details', params: { kind: 'tv', id: '1399' } },
    ]);
    // An address holds text, so the id comes back as '1399'; the reader turns it into the number
    // 1399 that the screen works with.
    const params = routesOf('/details/tv/1399')![1].params as Record<string, unknown>;
    expect(readDetailsParams(params)).toEqual({ kind: 'tv', id: 1399 });
  });

  it('gives the player an address that brings back the same parameters', () => {
    const params: EmbedPlayerParams = {
      url: 'https://player.example/embed/tv/1399/2/5?autoplay=1&x=a%20b#t=3',
      title: 'Show & Co - S2E5',
      tmdbId: 1399,
      kind: 'tv',
      season: 2,
      episode: 5,
      serverName: 'Remote Beta',
      queueId: 'q7',
    };
    // The url has its own `?`, `&`, `#` and `%20`. Without escaping, `&x=` would start a new
    // parameter of the player's address and `#t=3` would be cut off as its fragment; the numbers
    // must also come back as numbers.
    const { path, raw } = throughAddress('EmbedPlayer', params);
    expect(path.startsWith('/player?')).toBe(true);
    expect(readEmbedPlayerParams(raw)).toEqual(params);
  });

  it.each([
    ['/', 'HomeTab'],
    ['/movies', 'MoviesTab'],
    ['/series', 'SeriesTab'],
  ])('opens %s on the %s tab', (path, tab) => {
    const state = getStateFromPath(path, config);
    // Main is the only level the root stack sees; the chosen tab sits in the state nested inside
    // it.
    const main = state?.routes[0];
    expect(main?.name).toBe('Main');
    expect(main?.state?.routes[0].name).toBe(tab);
  });

  describe("the MEGA player's address", () => {
    const link = 'https://mega.nz/file/Hd3kQ2aB#k3YpArTx9Q-_2bM1nZcVwUe4rT7yLs0oPqAaBbCcDdE';

    it.each([
      [
        'a title',
        { kind: 'movie' as const, id: 7 },
        { name: 'Details', params: { kind: 'movie', id: 7 } },
      ],
      [
        'a dub entry',
        { dubKey: 'tv|2016|Ang Probinsyano' },
        { name: 'DubDetails', params: { key: 'tv|2016|Ang Probinsyano' } },
      ],
    ])(
      'from %s names it and a handle, never the link; the tab finds the link after a reload, another tab the page',
      (_case, source, fallback) => {
        // One storage for the whole test. Each `page(session)` below is a new handover on it,
        // which is what a reload leaves: nothing in memory, just what the tab kept.
        const session = tab();
        const route = handOverMegaLink(page(session), {
          link,
          title: 'Night & Day',
          source,
          queueId: 'q7',
          watchKey: 'tmdb:movie:7',
          startAt: 61.5,
        });
        const { path, raw } = throughAddress('MegaPlayer', route);
        expect(path.startsWith('/mega-player?')).toBe(true);
        for (const part of ['Hd3kQ2aB', 'k3YpArTx9Q', 'mega.nz', 'link']) {
          // Decoded first, so that an escaped form of the link is caught too. The word 'link' in
          // the list also rules out a parameter of that name.
          expect(decodeURIComponent(path)).not.toContain(part);
        }
        const back = readMegaPlayerParams(raw)!;
        expect(back).toEqual(route);

        expect(takeMegaLink(page(session), back)).toEqual({ link, title: 'Night & Day' });
        // The handle alone is worth nothing elsewhere: a new tab's storage has no entry for it, so
        // there is no link to play.
        expect(takeMegaLink(page(tab()), back)).toBeUndefined();
        // The page to fall back on is worked out from the route's parameters alone, so it is known
        // even where the link is not. A title leads to Details, a dub entry to DubDetails.
        expect(sourcePage(back)).toEqual(fallback);
      },
    );

    it('gives every opening a handle of its own', () => {
      const handover = page(tab());
      const first = handOverMegaLink(handover, { link, title: 'A' });
      const second = handOverMegaLink(handover, { link: `${link}x`, title: 'B' });
      // Both links wait in one handover. With a shared handle the second opening would replace the
      // first, and the first player would get title 'B'.
      expect(first.handle).not.toBe(second.handle);
      expect(takeMegaLink(handover, first)?.title).toBe('A');
      expect(takeMegaLink(handover, second)?.title).toBe('B');
    });
  });

  describe("the embed player's address", () => {
    const hosts = DEFAULT_MEGA_WEB_HOSTS;
    const key = 'k3YpArTx9Q-_2bM1nZcVwUe4rT7yLs0oPqAaBbCcDdE';
    const link = `https://mega.nz/embed/Hd3kQ2aB#${key}`;
    /** The embed player's route through its web address and back, as the screen reads it. */
    const reloaded = (params: object) => {
      const { path, raw } = throughAddress('EmbedPlayer', params);
      return { path, route: readEmbedPlayerParams(raw)! };
    };

    it.each([
      // A title's kind stays the player's, as it names the kind of template to switch to.
      ['a title', { kind: 'movie' as const, id: 7 }, 'Details', { kind: 'movie' }],
      ['a dub entry', { dubKey: 'tv|2016|Ang Probinsyano' }, 'DubDetails', {}],
    ])(
      'of a MEGA link from %s names a handle and it; the tab finds the link after a reload, another tab does not',
      (_case, source, pageName, kept) => {
        const session = tab();
        const opening = { url: link, title: 'Night & Day', queueId: 'q7', watchKey: 'dub:x' };
        // `source` goes in with the opening but is not among the parameters that play. It is what
        // lets the player name a page to return to when the link is gone.
        const { path, route } = reloaded(
          embedPlayerRoute(page(session), hosts, { ...opening, source }),
        );
        expect(path.startsWith('/player?')).toBe(true);
        // The handle is 32 hexadecimal digits, which is 16 bytes, and must be the parameter's
        // whole value.
        expect(path).toMatch(/[?&]handle=[0-9a-f]{32}(&|$)/);
        for (const part of [key, 'Hd3kQ2aB', 'mega.nz', 'url=']) {
          expect(decodeURIComponent(path)).not.toContain(part);
        }
        // The strict form also fails on keys that are present but undefined, so no leftover handle
        // may remain beside the link. For the title the kind 'movie' is kept but not the id 7; for
        // the dub entry nothing is added.
        expect(openEmbedRoute(page(session), hosts, route)).toStrictEqual({
          kind: 'play',
          params: { ...opening, ...kept },
        });
        // A different tab has the same route but not the stored link, so the answer is the
        // source's page in place of something to play.
        const elsewhere = openEmbedRoute(page(tab()), hosts, route);
        expect(elsewhere).toEqual({
          kind: 'gone',
          page: expect.objectContaining({ name: pageName }),
        });
      },
    );

    // Each of these is MEGA to the browser: its key must not reach the address either.
    describe.each([
      ['backslashes', `https:\\\\mega.nz\\file\\Hd3kQ2aB#${key}`],
      ['a single slash', `https:/mega.nz/file/Hd3kQ2aB#${key}`],
      ['no slash', `https:mega.nz/file/Hd3kQ2aB#${key}`],
      ['a tab and a new line inside', `https://me\tga.nz/file/Hd3k\nQ2aB#${key}`],
      ['upper case', `HTTPS://MEGA.NZ/FILE/Hd3kQ2aB#${key}`],
      ['a MEGA page that is no file link', `https:\\\\mega.nz\\folder\\Hd3kQ2aB#${key}`],
    ])('of a MEGA link written with %s', (_case, odd) => {
      // The URL parsing that browsers follow reads a backslash as a slash in https addresses,
      // accepts a missing slash, drops tabs and new lines, and lowers the case of scheme and host.
      // So a tab inside `mega.nz` still leads to that host, and a plain text comparison would miss
      // it.
      it('names a handle, never the link', () => {
        const session = tab();
        const opening = { url: odd, title: 'T', source: { kind: 'movie' as const, id: 7 } };
        const { path, route } = reloaded(embedPlayerRoute(page(session), hosts, opening));
        expect(path).toMatch(/[?&]handle=[0-9a-f]{32}(&|$)/);
        expect(path).not.toContain('url=');
        expect(decodeURIComponent(path)).not.toContain(key);
        // The odd spelling comes back unchanged: it is recognised as MEGA but not rewritten on the
        // way through storage.
        expect(openEmbedRoute(page(session), hosts, route)).toMatchObject({
          kind: 'play',
          params: { url: odd },
        });
      });

      it('names a handle after a server switch to it', () => {
        const switched = switchedRoute(page(tab()), hosts, { serverName: 'Odd', url: odd });
        // The switch must not hand back the url at all, since whatever it returns becomes route
        // parameters and so part of the address.
        expect(switched.url).toBeUndefined();
        const { path } = reloaded({ title: 'T', tmdbId: 7, kind: 'movie', ...switched });
        expect(decodeURIComponent(path)).not.toContain(key);
      });

      it('is not opened from an address that carries it', () => {
        // A typed or an old address: the schema takes it as a web address...
        const route = readEmbedPlayerParams({ url: odd, title: 'T', kind: 'movie', id: '7' })!;
        expect(route.url).toBe(odd);
        // ...and the player does not load it.
        expect(openEmbedRoute(page(tab()), hosts, route)).toMatchObject({ kind: 'gone' });
      });
    });

    it('of a provider page keeps the address, which opens in any tab', () => {
      const url = 'https://player.example/embed/movie/7?autoplay=1#t=3';
      const params = { url, title: 'T', tmdbId: 7, kind: 'movie' as const, serverName: 'VidLink' };
      const { path, route } = reloaded(
        embedPlayerRoute(page(tab()), hosts, { ...params, source: { kind: 'movie', id: 7 } }),
      );
      // A provider page takes the other branch: its url stays readable in the address and no
      // handle is made. Nothing then depends on the tab, which is why writing and opening can use
      // two unrelated ones here.
      expect(path).toContain('url=');
      expect(path).not.toContain('handle=');
      expect(openEmbedRoute(page(tab()), hosts, route)).toEqual({ kind: 'play', params });
    });

    it('after a switch names the MEGA row by a handle and a provider row by its address', () => {
      const session = tab();
      const toMega = switchedRoute(page(session), hosts, { serverName: 'Mega', url: link });
      const base = { title: 'T', tmdbId: 7, kind: 'movie' as const };
      // The switch result is spread last, as it is laid over the current route's parameters; what
      // it says has to win over the earlier provider url.
      const { path, route } = reloaded({
        ...base,
        url: 'https://player.example/1',
        ...toMega,
      });
      expect(decodeURIComponent(path)).not.toContain(key);
      // After the reload the handle gives the MEGA link back as the url, and the title, id and
      // kind of the route before the switch are still there.
      expect(openEmbedRoute(page(session), hosts, route)).toEqual({
        kind: 'play',
        params: { ...base, serverName: 'Mega', url: link },
      });
      const back = switchedRoute(page(session), hosts, {
        serverName: 'VidLink',
        url: 'https://player.example/2',
      });
      // Switching back lays a provider row over a route that holds a handle. The handle has to
      // disappear on the way through the address, or the player would have both a url and a handle
      // to choose from.
      expect(reloaded({ ...route, ...back }).route).toEqual({
        ...base,
        serverName: 'VidLink',
        url: 'https://player.example/2',
      });
    });
  });
});
