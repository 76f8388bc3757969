import { isJsonObject } from '@/core/json';
import { asPieces, PiecedText, type TextPieces } from '@/core/piecedText';
import { runInSlices, type SlicedWork } from '@/core/slices';

import {
  categoryKind,
  DEFAULT_OPTIONS,
  DubFormatError,
  readDubEntry,
  readText,
  type DubEntry,
  type DubReadOptions,
  type JsonRecord,
} from './dubRecords';

/*
 * The catalogue's readers, cut into slices. One JSON.parse of a document of 100,000
 * entries (tens of megabytes) is a task of seconds on a phone, so the text is walked
 * instead: its outer objects and lists by hand, the entries a batch at a time with
 * JSON.parse, each batch read into entries at once, so that the raw objects of the whole
 * document never live together. The text is read from the pieces it came in, never
 * joined (`PiecedText`). The readers give what `parseDubCatalog` and `parseDubCache` give,
 * and fail where they fail.
 */

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const BACKSLASH = 0x5c;

/** Text of entries parsed by one JSON.parse, between two pauses. */
const BATCH_CHARS = 32_768;

/** Bad JSON: fails the whole text, whichever key it sits under. */
class JsonTextError extends DubFormatError {}

function syntaxError(what: string, at: number): never {
  throw new JsonTextError(`${what} at position ${at}`);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonTextError(error instanceof Error ? error.message : String(error));
  }
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: PiecedText, i: number): number {
  while (isSpace(text.code(i))) i++;
  return i;
}

/** The index after the string whose opening quote is at `i`. */
function stringEnd(text: PiecedText, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) syntaxError('unterminated string', i);
    let backslashes = 0;
    while (text.code(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The index after the value that starts at `i`, found by nesting alone: JSON.parse of the
 * span checks it afterwards. For small values (an entry), in one go.
 */
function valueEnd(text: PiecedText, i: number): number {
  const first = text.code(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first === OPEN_OBJECT || first === OPEN_LIST) {
    let depth = 0;
    let { text: window, base } = text.view();
    for (let j = i; ; j++) {
      if (j - base >= window.length) {
        if (!text.more()) break;
        ({ text: window, base } = text.view());
      }
      const c = window.charCodeAt(j - base);
      if (c === QUOTE) {
        j = stringEnd(text, j) - 1;
        ({ text: window, base } = text.view());
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) depth++;
      else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (--depth === 0) return j + 1;
      }
    }
    syntaxError('unterminated value', i);
  }
  let j = i;
  for (;;) {
    const c = text.code(j);
    if (Number.isNaN(c) || isSpace(c) || c === COMMA || c === CLOSE_LIST || c === CLOSE_OBJECT)
      break;
    j++;
  }
  if (j === i) syntaxError('a value expected', i);
  return j;
}

/** The small value at `at`, parsed, and where it ends. */
function smallValue(text: PiecedText, at: number): { end: number; value: unknown } {
  const end = valueEnd(text, at);
  return { end, value: parseJson(text.slice(at, end)) };
}

/**
 * Walks the members of the object whose brace is at `at`; `member` reads each value and
 * returns where it ends. Returns the index after the closing brace.
 */
function* eachMember(
  text: PiecedText,
  at: number,
  member: (key: string, valueAt: number) => SlicedWork<number>,
): SlicedWork<number> {
  let i = skipSpace(text, at + 1);
  if (text.code(i) === CLOSE_OBJECT) return i + 1;
  for (;;) {
    if (text.code(i) !== QUOTE) syntaxError('a key expected', i);
    const keyEnd = stringEnd(text, i);
    const key = parseJson(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.code(i) !== COLON) syntaxError("':' expected", i);
    i = skipSpace(text, yield* member(key, skipSpace(text, i + 1)));
    const c = text.code(i);
    if (c === CLOSE_OBJECT) return i + 1;
    if (c !== COMMA) syntaxError("',' or '}' expected", i);
    i = skipSpace(text, i + 1);
  }
}

/**
 * Walks the items of the list whose bracket is at `at`, `next` reading each and returning
 * where it ends. Returns the index after the closing bracket.
 */
function* eachItem(
  text: PiecedText,
  at: number,
  next: (itemAt: number) => SlicedWork<number>,
): SlicedWork<number> {
  let i = skipSpace(text, at + 1);
  if (text.code(i) === CLOSE_LIST) return i + 1;
  for (;;) {
    text.release(i);
    i = skipSpace(text, yield* next(i));
    const c = text.code(i);
    if (c === CLOSE_LIST) return i + 1;
    if (c !== COMMA) syntaxError("',' or ']' expected", i);
    i = skipSpace(text, i + 1);
  }
}

/**
 * The object items of the list at `at`, parsed a batch of text at a time, handed to `read`
 * in order, with a pause after each batch. A format error of an item stops the reading
 * but not the walk: the rest must still be good JSON. It comes back with the list's end.
 */
function* eachObjectItem(
  text: PiecedText,
  at: number,
  what: string,
  read: (item: JsonRecord) => void,
): SlicedWork<{ end: number; error?: DubFormatError }> {
  let i = skipSpace(text, at + 1);
  if (text.code(i) === CLOSE_LIST) return { end: i + 1 };
  let error: DubFormatError | undefined;
  let batchStart = i;
  for (;;) {
    const end = valueEnd(text, i);
    i = skipSpace(text, end);
    const c = text.code(i);
    const last = c === CLOSE_LIST;
    if (!last && c !== COMMA) syntaxError("',' or ']' expected", i);
    if (last || end - batchStart >= BATCH_CHARS) {
      // The items of the batch with the commas between them: a JSON list once bracketed.
      const items = parseJson(`[${text.slice(batchStart, end)}]`) as unknown[];
      for (const item of items) {
        if (error) break;
        try {
          if (!isJsonObject(item)) throw new DubFormatError(`an item of ${what} is not an object`);
          read(item);
        } catch (failure) {
          if (!(failure instanceof DubFormatError)) throw failure;
          error = failure;
        }
      }
      yield;
      if (last) return { end: i + 1, error };
      batchStart = skipSpace(text, i + 1);
      text.release(batchStart);
    }
    i = skipSpace(text, i + 1);
  }
}

/**
 * A list-valued key, read as it comes, its use decided once the object has ended (the key
 * tried first may be null, or another key may say how to read the list). A format error
 * inside it is kept for then: it fails the parse only if the key is the one used.
 */
type ListMember<T> =
  | { readonly kind: 'list'; readonly list: T[]; readonly tv: boolean }
  | { readonly kind: 'other'; readonly value: unknown }
  | { readonly kind: 'failed'; readonly error: DubFormatError };

interface ListRead<T> {
  end: number;
  list: T[];
  tv: boolean;
  error?: DubFormatError;
}

function* listMember<T>(
  text: PiecedText,
  at: number,
  read: (at: number) => SlicedWork<ListRead<T>>,
): SlicedWork<{ end: number; member: ListMember<T> }> {
  if (text.code(at) !== OPEN_LIST) {
    const { end, value } = smallValue(text, at);
    return { end, member: { kind: 'other', value } };
  }
  const { end, list, tv, error } = yield* read(at);
  return { end, member: error ? { kind: 'failed', error } : { kind: 'list', list, tv } };
}

/** The list of the first of `keys` that holds one (missing and null fall through). */
function chosenList<T>(members: Map<string, ListMember<T>>, keys: readonly string[]) {
  for (const key of keys) {
    const member = members.get(key);
    if (member === undefined || (member.kind === 'other' && member.value === null)) continue;
    if (member.kind === 'failed') throw member.error;
    if (member.kind === 'other') throw new DubFormatError(`"${key}" is not a list`);
    return member;
  }
  return undefined;
}

const CATEGORY_LIST_KEYS = ['Categories', 'categories'] as const;
const ENTRY_LIST_KEYS = ['Entries', 'entries'] as const;
const MAIN_CATEGORY_KEYS = ['MainCategory', 'mainCategory'] as const;

/** A category's entries (none for a skipped one), or the format error that refuses it. */
function* readCategory(
  text: PiecedText,
  at: number,
  what: string,
  options: DubReadOptions,
): SlicedWork<{ end: number; entries?: DubEntry[]; error?: DubFormatError }> {
  if (text.code(at) !== OPEN_OBJECT) {
    const { end } = smallValue(text, at);
    return { end, error: new DubFormatError(`an item of ${what} is not an object`) };
  }
  // Null prototype: a "__proto__" key is kept as a key.
  const others: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  const lists = new Map<string, ListMember<DubEntry>>();
  const kindNow = () => categoryKind(readText(others, MAIN_CATEGORY_KEYS, ''));
  const end = yield* eachMember(text, at, function* (key, valueAt) {
    if ((ENTRY_LIST_KEYS as readonly string[]).includes(key)) {
      // Read with the kind known so far; MainCategory is almost always given first.
      const tv = kindNow() === 'tv';
      const read = yield* listMember(text, valueAt, function* (listAt) {
        const list: DubEntry[] = [];
        const { end: listEnd, error } = yield* eachObjectItem(text, listAt, `"${key}"`, (item) =>
          list.push(readDubEntry(item, tv, options)),
        );
        return { end: listEnd, list, tv, error };
      });
      lists.set(key, read.member);
      return read.end;
    }
    const { end: valueEndAt, value } = smallValue(text, valueAt);
    others[key] = value;
    return valueEndAt;
  });
  try {
    const kind = kindNow();
    // A skipped category's entries are still checked: a bad document fails as a whole.
    const chosen = chosenList(lists, ENTRY_LIST_KEYS);
    if (kind === undefined) return { end };
    const list = chosen?.list ?? [];
    const tv = kind === 'tv';
    return { end, entries: chosen?.tv === tv ? list : list.map((e) => ({ ...e, isTV: tv })) };
  } catch (error) {
    if (!(error instanceof DubFormatError)) throw error;
    return { end, error };
  }
}

function firstCharacter(text: PiecedText): number {
  return text.code(skipSpace(text, 0));
}

function checkEnd(text: PiecedText, end: number): void {
  const at = skipSpace(text, end);
  if (!Number.isNaN(text.code(at))) syntaxError('unexpected text after the JSON value', at);
}

/** `parseDubCatalog` as sliced work, of the document's text or the pieces it came in. */
export function* dubCatalogSteps(
  document: string | TextPieces,
  options = DEFAULT_OPTIONS,
): SlicedWork<DubEntry[]> {
  const text = new PiecedText(asPieces(document));
  if (firstCharacter(text) !== OPEN_OBJECT) {
    parseJson(text.whole());
    throw new DubFormatError('the document is not an object');
  }
  const lists = new Map<string, ListMember<DubEntry>>();
  const end = yield* eachMember(text, skipSpace(text, 0), function* (key, valueAt) {
    if (!(CATEGORY_LIST_KEYS as readonly string[]).includes(key))
      return smallValue(text, valueAt).end;
    const read = yield* listMember(text, valueAt, function* (listAt) {
      const list: DubEntry[] = [];
      let error: DubFormatError | undefined;
      const listEnd = yield* eachItem(text, listAt, function* (itemAt) {
        const category = yield* readCategory(text, itemAt, `"${key}"`, options);
        error ??= category.error;
        // One by one: spreading a big category into push() overflows the call stack.
        if (!error && category.entries) for (const entry of category.entries) list.push(entry);
        return category.end;
      });
      return { end: listEnd, list, tv: false, error };
    });
    lists.set(key, read.member);
    return read.end;
  });
  checkEnd(text, end);
  return chosenList(lists, CATEGORY_LIST_KEYS)?.list ?? [];
}

/** `parseDubCache` as sliced work. */
export function* dubCacheSteps(
  stored: string | TextPieces,
  options = DEFAULT_OPTIONS,
): SlicedWork<DubEntry[]> {
  const what = 'the stored list';
  const text = new PiecedText(asPieces(stored));
  if (firstCharacter(text) !== OPEN_LIST) {
    parseJson(text.whole());
    throw new DubFormatError(`${what} is not a list`);
  }
  const list: DubEntry[] = [];
  const { end, error } = yield* eachObjectItem(text, skipSpace(text, 0), what, (item) =>
    list.push(readDubEntry(item, item.isTV === true, options)),
  );
  checkEnd(text, end);
  if (error) throw error;
  return list;
}

/** The catalogue document, parsed without a long task. */
export function parseDubCatalogInSlices(document: string | TextPieces, options = DEFAULT_OPTIONS) {
  return runInSlices(dubCatalogSteps(document, options));
}

/**
 * A stored copy of the catalogue, in either form it is kept in: the document's own text
 * (an object), or the older cache form (a list of entries).
 */
export function parseStoredDubCatalog(stored: string | TextPieces, options = DEFAULT_OPTIONS) {
  const pieces = asPieces(stored);
  const steps =
    firstCharacter(new PiecedText(pieces)) === OPEN_LIST
      ? dubCacheSteps(pieces, options)
      : dubCatalogSteps(pieces, options);
  return runInSlices(steps);
}
