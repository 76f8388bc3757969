/*
 * Checks how an address becomes a web view load, covering the three outcomes: a preview page built
 * as HTML, a rewritten MEGA request and an untouched request. The HTML cases go through a helper
 * that parses the page, so they assert on the iframe's attributes rather than on exact markup. The
 * other cases compare the plan directly.
 */
import { parse } from 'node-html-parser';

import { planWebViewLoad } from './webViewLoad';

const DRIVE = 'drive.google.com';

/**
 * Throwing on any other kind fails the test with a clear message and also narrows the type, so
 * load.html can be read.
 */
function previewFrame(address: string, driveHost = DRIVE) {
  const { load, currentUrl } = planWebViewLoad(address, driveHost);
  if (load.kind !== 'html') throw new Error(`expected the preview page, got ${load.kind}`);
  const document = parse(load.html);
  return { load, currentUrl, document, frame: document.querySelector('iframe#videoFrame') };
}

describe('planWebViewLoad', () => {
  // The id ends at the first character outside letters, digits, "_" and "-", so
  // "/view?usp=sharing" is left out.
  it.each([
    [
      'a drive file link',
      'https://drive.google.com/file/d/1AbC_d-9xYz/view?usp=sharing',
      '1AbC_d-9xYz',
    ],
    ['an embed address on another host', 'https://embed.example/d/Zq8_7-k', 'Zq8_7-k'],
    ['the first /d/ of several', 'https://x.example/d/first/d/second', 'first'],
  ])('shows %s through the drive preview page', (_case, address, id) => {
    const { load, currentUrl, document, frame } = previewFrame(address);
    expect(frame?.getAttribute('src')).toBe(`https://${DRIVE}/file/d/${id}/preview?autoplay=1`);
    expect(load).toMatchObject({ baseUrl: `https://${DRIVE}/` });
    expect(currentUrl).toBeUndefined();
    expect(frame?.attributes).toMatchObject({
      width: '100%',
      height: '100%',
      frameborder: '0',
      allow: 'autoplay',
    });
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0',
    );
  });

  // The frame's host comes from the setting, not from the link, and the port is kept.
  it('reaches a loopback drive stand-in over plain http', () => {
    const { load, frame } = previewFrame(
      'https://drive.google.com/file/d/abc/view',
      '127.0.0.1:8802',
    );
    expect(frame?.getAttribute('src')).toBe('http://127.0.0.1:8802/file/d/abc/preview?autoplay=1');
    expect(load).toMatchObject({ baseUrl: 'http://127.0.0.1:8802/' });
  });

  // The id moves into the path and the key stays in the fragment: "#!id!key" becomes
  // "/embed/id#key".
  it('rewrites a MEGA link to its embed form and makes that the current address', () => {
    const plan = planWebViewLoad('https://mega.nz/#!AbCdEfGh!key-123_x', DRIVE);
    expect(plan.load).toEqual({ kind: 'request', url: 'https://mega.nz/embed/AbCdEfGh#key-123_x' });
    expect(plan.currentUrl).toBe('https://mega.nz/embed/AbCdEfGh#key-123_x');
  });

  // MEGA is recognised by the address's exact host, so its name in a query or as the start of a
  // longer host changes nothing.
  it.each([
    ['an embed address', 'https://vidlink.example/tv/1399/2/5?x=D'],
    ['an address naming MEGA in its query', 'https://ads.example/?r=mega.nz/#!AbCdEfGh!key'],
    ['a look-alike of a MEGA host', 'https://mega.nz.ads.example/#!AbCdEfGh!key'],
  ])('requests %s unchanged', (_case, address) => {
    expect(planWebViewLoad(address, DRIVE)).toEqual({ load: { kind: 'request', url: address } });
  });
});
