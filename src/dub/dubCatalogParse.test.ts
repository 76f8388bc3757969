/*
 * Holds the sliced readers to the plain ones: for the same text, `dubCatalogSteps` must end as
 * `parseDubCatalog` does and `dubCacheSteps` as `parseDubCache` does, with equal entries or a
 * `DubFormatError` from both. Most cases drive the generators by hand through `runAll`, without
 * waiting on the event loop, and repeat the read with the text cut into pieces so that a token may
 * cross a boundary. The last cases go through the promise-returning wrappers, which choose the
 * stored form and hand the steps to `runInSlices`.
 */
import { bigDubDocument } from '../../demo/dub/bigDubDocument';
import { buildDubDocument } from '../../demo/dub/dubDocument';
import { malformedDubDocuments } from '../../demo/dub/malformedDocuments';

import { runInSlices, type SlicedWork } from '@/core/slices';

import {
  dubCacheSteps,
  dubCatalogSteps,
  parseDubCatalogInSlices,
  parseStoredDubCatalog,
} from './dubCatalogParse';
import {
  DubFormatError,
  encodeDubEntries,
  parseDubCache,
  parseDubCatalog,
  type DubEntry,
} from './dubRecords';

/** Runs sliced work to its end, counting its pauses. */
function runAll<T>(work: SlicedWork<T>): { value: T; pauses: number } {
  let pauses = 0;
  for (;;) {
    // The list arrives only as the generator's return value, on the step marked done. A `for...of`
    // loop would count the pauses but drop that value.
    const step = work.next();
    if (step.done) return { value: step.value, pauses };
    pauses++;
  }
}

/** The text cut into pieces of `size` characters, as a download or a stored copy comes. */
function cut(text: string, size: number): string[] {
  const pieces: string[] = [];
  // `slice` stops at the end of the text, so the last piece may be shorter: 'abcde' cut by 2 gives
  // 'ab', 'cd', 'e'. An empty text gives no pieces at all, which the 'nothing at all' case uses.
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

/** What a parse gives: the list, or that it failed with a format error. */
function outcome(parse: () => DubEntry[]): DubEntry[] | 'refused' {
  try {
    return parse();
  } catch (error) {
    // Any other error, such as a TypeError from a broken walk, fails the test here instead of
    // passing as a refusal. Messages are not compared, since the two parsers word their errors
    // differently.
    expect(error).toBeInstanceOf(DubFormatError);
    return 'refused';
  }
}

const demoDocument = JSON.stringify(
  buildDubDocument('http://127.0.0.1:1', {
    megaMp4: 'https://mega.nz/file/AAAA#BBBB',
    megaMkv: 'https://mega.nz/file/CCCC#DDDD',
  }),
);
const bigDocument = bigDubDocument(20_000);

describe('the catalogue read in slices', () => {
  it.each([
    ['the demo document', demoDocument],
    ['a generated document of 20,000 entries', bigDocument],
  ])('gives the same entries as the plain parse for %s', (_name, text) => {
    const plain = parseDubCatalog(text);
    expect(runAll(dubCatalogSteps(text)).value).toEqual(plain);
    // Equality alone would also hold if both parsers returned an empty list, so the size is
    // checked too.
    expect(plain.length).toBeGreaterThan(300);
    // Pieces that end anywhere: inside texts, escapes, numbers and between batches.
    for (const size of [997, 65_536]) {
      // 997 characters is far below one 32,768-character batch, so a batch spans many pieces; at
      // 65,536 one piece can hold several batches.
      expect(runAll(dubCatalogSteps(cut(text, size))).value).toEqual(plain);
    }
  });

  it('pauses at least once for every 64 KB of document', () => {
    const { value, pauses } = runAll(dubCatalogSteps(bigDocument));
    expect(value).toHaveLength(20_000);
    // A batch is parsed and followed by a pause once it reaches 32,768 characters, ending at the
    // entry that crosses that mark. The bound of one pause per 65,536 therefore leaves room for
    // that overrun and for the text between entry lists.
    expect(pauses).toBeGreaterThanOrEqual(bigDocument.length / 65_536);
  });

  it.each(malformedDubDocuments().map((d) => [d.name, d.text] as const))(
    'refuses as a whole what the plain parse refuses: %s',
    (_name, text) => {
      // The plain parse comes first to prove that the sample is refused at all.
      expect(() => parseDubCatalog(text)).toThrow(DubFormatError);
      expect(() => runAll(dubCatalogSteps(text))).toThrow(DubFormatError);
      expect(() => runAll(dubCatalogSteps(cut(text, 3)))).toThrow(DubFormatError);
    },
  );

  // Keys in any order, duplicated, null or in lower case; JSON spacing; bad JSON in a key
  // that is not used. Each must end as the plain parse ends.
  const movie = '{"Title":"M","Year":2001,"Servers":[{"url":"u"}]}';
  const series = '{"title":"S","Seasons":[{"Episodes":[{"Title":"E"}]}]}';
  it.each([
    ['Entries before MainCategory', `{"Categories":[{"Entries":[${series}],"MainCategory":"TV"}]}`],
    [
      'MainCategory given twice, the last deciding',
      `{"Categories":[{"MainCategory":"Movies","Entries":[${movie}],"MainCategory":"Series"}]}`,
    ],
    [
      'a null "Categories" with "categories"',
      `{"Categories":null,"categories":[{"mainCategory":"Movies","entries":[${movie}]}]}`,
    ],
    [
      '"Categories" given twice',
      `{"Categories":[{"MainCategory":"Movies","Entries":[${movie}]}],"Categories":[]}`,
    ],
    [
      'a used "Categories" beside a wrong "categories"',
      `{"Categories":[{"MainCategory":"Movies","Entries":[${movie}]}],"categories":"x"}`,
    ],
    ['a null "Categories" beside a wrong "categories"', `{"Categories":null,"categories":"x"}`],
    [
      'a null "Entries" with "entries"',
      `{"Categories":[{"MainCategory":"Movies","Entries":null,"entries":[${movie}]}]}`,
    ],
    [
      'a wrong "Entries" in a skipped category',
      `{"Categories":[{"MainCategory":"Documentaries","Entries":[{"Year":"x"}]}]}`,
    ],
    [
      'a wrong unused "entries"',
      `{"Categories":[{"MainCategory":"Movies","Entries":[${movie}],"entries":[3]}]}`,
    ],
    ['bad JSON in an unused key', `{"Categories":[],"categories":[{"Entries":[}]}`],
    [
      'spacing everywhere',
      ` \n{ "Categories" : [ { "MainCategory" : "Movies" , "Entries" : [ ${movie} , ${movie} ] } ] }\r\n`,
    ],
    ['an empty document object', '{}'],
    ['a category of no entries', '{"Categories":[{"MainCategory":"Movies","Entries":[]}]}'],
    [
      'a "__proto__" key',
      `{"Categories":[{"__proto__":"x","MainCategory":"Movies","Entries":[${movie}]}]}`,
    ],
    [
      'quotes and backslashes in texts',
      String.raw`{"Categories":[{"MainCategory":"Movies","Entries":[{"Title":"a\"}]\\","Description":"\\\\"}]}]}`,
    ],
    ['a trailing comma', `{"Categories":[{"MainCategory":"Movies","Entries":[${movie},]}]}`],
    ['text after the document', '{"Categories":[]} x'],
    [
      'a missing comma between entries',
      `{"Categories":[{"MainCategory":"Movies","Entries":[${movie} ${movie}]}]}`,
    ],
    ['an unterminated text', '{"Categories":[{"MainCategory":"Movies'],
    ['a list for a document', '[]'],
    ['nothing at all', ''],
  ])('ends as the plain parse does: %s', (_name, text) => {
    const plain = outcome(() => parseDubCatalog(text));
    // In the case with Entries first, the series is read before its category is known, and
    // `readCategory` sets `isTV` again at the closing brace if the kind differs. Equality here
    // covers that correction.
    expect(outcome(() => runAll(dubCatalogSteps(text)).value)).toEqual(plain);
    for (const size of [1, 2, 5]) {
      // Pieces this small split nearly every key, and can part a backslash from the quote it
      // escapes.
      expect(outcome(() => runAll(dubCatalogSteps(cut(text, size))).value)).toEqual(plain);
    }
  });

  it('reads the older cache form as the plain reader does', () => {
    const entries = parseDubCatalog(bigDocument);
    const cache = encodeDubEntries(entries);
    expect(runAll(dubCacheSteps(cache)).value).toEqual(parseDubCache(cache));
    expect(runAll(dubCacheSteps(cut(cache, 1009))).value).toEqual(parseDubCache(cache));
    for (const text of [
      '[{"Title":"x","isTV":"true"}]',
      '[{}, 3]',
      '{}',
      '[{"Year":1.5}]',
      '[{"Year":1.5}, }',
    ]) {
      for (const stored of [text, cut(text, 2)]) {
        // The last sample has both a wrong Year and broken JSON after it; either way the result
        // must be 'refused', as `JsonTextError` is a `DubFormatError`.
        expect(outcome(() => runAll(dubCacheSteps(stored)).value)).toEqual(
          outcome(() => parseDubCache(text)),
        );
      }
    }
  });

  it('reads a stored copy in either form', async () => {
    const entries = parseDubCatalog(demoDocument);
    expect(await parseStoredDubCatalog(demoDocument)).toEqual(entries);
    expect(await parseStoredDubCatalog(cut(demoDocument, 4096))).toEqual(entries);
    // The leading space matters: the form is chosen by the first character that is not a space.
    // Taking the space itself for that character would send the list to the document reader, which
    // refuses it.
    expect(await parseStoredDubCatalog(cut(` ${encodeDubEntries(entries)}`, 4096))).toEqual(
      entries,
    );
    expect(await parseStoredDubCatalog(` ${encodeDubEntries(entries)}`)).toEqual(entries);
    // The text opens with a brace, so it goes to the document reader, and the error must come out
    // as a rejected promise.
    await expect(parseStoredDubCatalog('{"Categories":3}')).rejects.toThrow(DubFormatError);
  });

  it('lets the event loop run between slices', async () => {
    const pause = jest.fn(() => Promise.resolve());
    // Passing its own `pause` lets the test count how often `runInSlices` gives way between steps,
    // and the list must still come back complete.
    const list = await runInSlices(dubCatalogSteps(bigDocument), 0, pause);
    expect(list).toHaveLength(20_000);
    expect(pause.mock.calls.length).toBeGreaterThanOrEqual(bigDocument.length / 65_536);
    await expect(parseDubCatalogInSlices(demoDocument)).resolves.toEqual(
      parseDubCatalog(demoDocument),
    );
  });
});
