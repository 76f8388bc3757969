/*
 * Checks that values handed to a route are found again from memory, and after a page reload only
 * if they were marked to be kept. A reload is modelled by building a second handover over the same
 * `TabStorage`: its memory starts empty, so whatever it finds came through the stored JSON
 * document. The remaining cases cover the limits, damaged stored documents, and storage that
 * refuses, throws or keeps nothing.
 */
import { nodeRandomBytes } from '@/platform/secureRandom.node';
import { noSessionStore } from '@/platform/sessionStore';
import { createStorageSessionStore, type StorageLike } from '@/platform/platformSessionStore.web';

import { createRouteHandover, HANDOVER_SESSION_KEY, type HandoverLimits } from './handoverStore';

/** A tab's `sessionStorage`: survives a reload, that is a new handover over the same one. */
class TabStorage implements StorageLike {
  readonly items = new Map<string, string>();
  /**
   * Set by a test after creation to make each later write throw, as a browser does when its quota
   * is used up.
   */
  refuseWrites = false;
  getItem(key: string) {
    // Web Storage answers null, not undefined, for a missing key.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuseWrites) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * A reader that accepts strings only; undefined is how a reader refuses a value.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The default storage is created anew on each call, so tests share nothing unless they pass their
 * own.
 */
function tab(limits?: Partial<HandoverLimits>, storage = new TabStorage()) {
  const open = () =>
    createRouteHandover({
      session: createStorageSessionStore(() => storage),
      randomBytes: nodeRandomBytes,
      limits,
    });
  // `reload` is the same factory as the first opening: each call gives a handover with empty
  // memory over the shared storage.
  return { storage, handover: open(), reload: open };
}

describe('handing a value to a route', () => {
  it('finds it by slot and key only, and leaves it for the next taker', () => {
    const { handover } = tab();
    handover.handOver('serverTable', 'movie:7', 'table of 7');
    expect(handover.takeOver('serverTable', 'movie:7', text)).toBe('table of 7');
    expect(handover.takeOver('serverTable', 'movie:7', text)).toBe('table of 7');
    expect(handover.takeOver('serverTable', 'movie:8', text)).toBeUndefined();
    expect(handover.takeOver('title', 'movie:7', text)).toBeUndefined();
  });

  it('hands over the record itself, and gives nothing its reader refuses', () => {
    const { handover } = tab();
    const record = { id: 3 };
    handover.handOver('title', 'movie:3', record);
    // `toBe` checks identity: memory keeps the reference, with no copy made through JSON.
    expect(handover.takeOver('title', 'movie:3', (value) => value)).toBe(record);
    expect(handover.takeOver('title', 'movie:3', text)).toBeUndefined();
  });

  it('keeps the newest values of each slot within its bound, a repeated one counting as new', () => {
    const { handover } = tab({ memoryPerSlot: 2 });
    handover.handOver('title', 'a', 'A');
    handover.handOver('title', 'b', 'B');
    // Handing over `a` again makes it the newest, so with a bound of 2 it is `b` that `c` pushes
    // out. The `licence` entry counts against its own slot and evicts nothing here.
    handover.handOver('title', 'a', 'A2');
    handover.handOver('title', 'c', 'C');
    handover.handOver('licence', 'x', 'X');
    expect(['a', 'b', 'c'].map((key) => handover.takeOver('title', key, text))).toEqual([
      'A2',
      undefined,
      'C',
    ]);
    expect(handover.takeOver('licence', 'x', text)).toBe('X');
  });

  it('makes handles of 128 random bits, in hexadecimal', () => {
    const { handover } = tab();
    const handles = new Set(Array.from({ length: 50 }, () => handover.createHandle()));
    expect(handles.size).toBe(50);
    // 16 bytes at two digits each give 32 characters; a byte below 16 needs its leading zero to
    // keep that length.
    for (const handle of handles) expect(handle).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('a reload of the page in the same tab', () => {
  it('finds what was kept for it, and nothing else', () => {
    const { handover, reload } = tab();
    handover.handOver('megaLink', 'h1', { link: 'kept' }, { keepForReload: true });
    handover.handOver('serverTable', 'movie:7', ['row']);
    const reloaded = reload();
    // `toEqual`, not `toBe`, because the value was rebuilt from JSON and is a new object.
    expect(reloaded.takeOver('megaLink', 'h1', (value) => value)).toEqual({ link: 'kept' });
    expect(reloaded.takeOver('serverTable', 'movie:7', (value) => value)).toBeUndefined();
  });

  it('forgets a kept value that a newer one, not to be kept, replaced', () => {
    const { handover, reload } = tab();
    handover.handOver('licence', 'h', 'old', { keepForReload: true });
    // Without the option, this call also deletes the stored `old`, which would otherwise come back
    // after the reload.
    handover.handOver('licence', 'h', 'new');
    expect(handover.takeOver('licence', 'h', text)).toBe('new');
    expect(reload().takeOver('licence', 'h', text)).toBeUndefined();
  });

  // In the first row the 20 characters become 22 once JSON adds its quotes, over the limit of 10.
  // In the second, the third value pushes `k0` out of the two reload places.
  it.each([
    ['a value beyond the size bound', { reloadValueChars: 10 }, ['x'.repeat(20)], []],
    ['the oldest beyond the count bound', { reloadPerSlot: 2 }, ['1', '2', '3'], ['2', '3']],
  ])('keeps %s in memory only', (_name, limits, values, survivors) => {
    const { handover, reload } = tab(limits);
    values.forEach((value, index) =>
      handover.handOver('slot', `k${index}`, value, { keepForReload: true }),
    );
    values.forEach((value, index) =>
      expect(handover.takeOver('slot', `k${index}`, text)).toBe(value),
    );
    const reloaded = reload();
    const found = values.map((_value, index) => reloaded.takeOver('slot', `k${index}`, text));
    expect(found.filter((value) => value !== undefined)).toEqual(survivors);
  });

  // The third document parses, but its entries fail one check each: `["k"]` has no value,
  // `[1,"v"]` has a key that is not a string, and `"x"` is not a pair. `other` is skipped because
  // 7 is not a list.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1,2]'],
    ['entries of the wrong shape', '{"slot":[["k"],[1,"v"],"x"],"other":7}'],
  ])('ignores a kept document that is %s', (_name, document) => {
    const storage = new TabStorage();
    storage.items.set(HANDOVER_SESSION_KEY, document);
    const { handover } = tab(undefined, storage);
    expect(handover.takeOver('slot', 'k', text)).toBeUndefined();
    handover.handOver('slot', 'k', 'v', { keepForReload: true });
    // The next save rewrites the whole document from what was accepted, so nothing of the damaged
    // one remains.
    expect(JSON.parse(storage.items.get(HANDOVER_SESSION_KEY) ?? '')).toEqual({
      slot: [['k', 'v']],
    });
  });

  it('still hands over in memory when the tab refuses storage or has none', () => {
    const refusing = tab();
    refusing.storage.refuseWrites = true;
    // `handOver` does not catch write errors itself, so this passes only because the session store
    // absorbs the exception.
    refusing.handover.handOver('slot', 'k', 'v', { keepForReload: true });
    expect(refusing.handover.takeOver('slot', 'k', text)).toBe('v');
    expect(refusing.reload().takeOver('slot', 'k', text)).toBeUndefined();

    // Here even obtaining the storage throws, so reading fails as well as writing.
    const blocked = createRouteHandover({
      session: createStorageSessionStore(() => {
        throw new DOMException('storage is off', 'SecurityError');
      }),
      randomBytes: nodeRandomBytes,
    });
    blocked.handOver('slot', 'k', 'v', { keepForReload: true });
    expect(blocked.takeOver('slot', 'k', text)).toBe('v');
  });

  it('finds nothing after a restart where no session store is kept (Android, Node)', () => {
    // Each call has its own memory, and `noSessionStore` carries nothing from one to the next, so
    // `keepForReload` has no effect.
    const open = () =>
      createRouteHandover({ session: noSessionStore, randomBytes: nodeRandomBytes });
    open().handOver('slot', 'k', 'v', { keepForReload: true });
    expect(open().takeOver('slot', 'k', text)).toBeUndefined();
  });
});
