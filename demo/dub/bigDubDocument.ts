/*
 * Makes a dub catalogue of a requested length, as JSON text, by going round the normal document's
 * categories as often as needed.
 */
import { buildDubDocument, type DubDocumentLinks } from './dubDocument';

type Json = Record<string, unknown>;

/** The demo document's categories repeated, titles numbered, until `size` entries are listed. */
export function bigDubDocument(
  size: number,
  origin = 'http://127.0.0.1:1',
  links: DubDocumentLinks = {
    megaMp4: 'https://mega.nz/file/AAAA#BBBB',
    megaMkv: 'https://mega.nz/file/CCCC#DDDD',
  },
): string {
  const base = buildDubDocument(origin, links);
  const categories = (base.Categories as Json[]).filter((c) => c.MainCategory !== 'Documentaries');
  const entriesOf = (c: Json) => (c.Entries ?? c.entries) as Json[];
  const out: Json[] = [];
  let count = 0;
  // One round yields 248 movies, 112 series and 24 TV movies, 384 in all, so a size of 400 ends
  // with 16 movies marked #1.
  for (let round = 0; count < size; round++) {
    for (const c of categories) {
      const entries = entriesOf(c)
        .slice(0, size - count)
        .map((e) => {
          // Entries mix capitalised and lower-case keys, so the suffix must go on whichever title
          // key exists.
          const key = 'Title' in e ? 'Title' : 'title';
          return { ...e, [key]: `${String(e[key])} #${round}` };
        });
      count += entries.length;
      out.push({ MainCategory: c.MainCategory ?? c.mainCategory, Entries: entries });
      if (count >= size) break;
    }
  }
  return JSON.stringify({ Categories: out });
}
