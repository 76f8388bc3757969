/*
 * Checks the two readers that guard the player's opening: one for route parameters, one for the
 * link and title handed over in memory. In the route, a bad optional field is dropped while a bad
 * handle rejects everything; in the handed-over request, either bad field rejects the whole value.
 */
import { readMegaPlayerParams, readMegaPlayerRequest } from './megaPlayerParams';

const link = 'https://mega.nz/file/AbC#k3y';
/**
 * 32 characters, well within the 64 the schema allows a handle.
 */
const handle = '0123456789abcdef0123456789abcdef';

describe('MEGA player route parameters', () => {
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['a handle', { handle }, { handle }],
    ['a title by kind and id', { handle, kind: 'tv', id: '12' }, { handle, kind: 'tv', id: 12 }],
    ['a kind without an id, dropped', { handle, kind: 'movie' }, { handle }],
    ['an id without a kind, dropped', { handle, id: 12 }, { handle }],
    ['an unknown kind, dropped with its id', { handle, kind: 'show', id: 3 }, { handle }],
    ['a dub entry', { handle, dub: 'movie|2020|Ang' }, { handle, dub: 'movie|2020|Ang' }],
    ['a queue id', { handle, queueId: 'q1' }, { handle, queueId: 'q1' }],
    ['an empty queue id, dropped', { handle, queueId: '' }, { handle }],
    ['a queue id past 64 characters, dropped', { handle, queueId: 'q'.repeat(65) }, { handle }],
    ['a start position', { handle, startAt: '61.5' }, { handle, startAt: 61.5 }],
    // An old address, or one made up: a link in it is never taken.
    ['a link and a title, left out', { handle, link, title: 'Film' }, { handle }],
    ['a link without a handle', { link, title: 'Film' }, undefined],
    ['an empty handle', { handle: '' }, undefined],
    ['a handle past 64 characters', { handle: 'h'.repeat(65) }, undefined],
    ['no parameters', undefined, undefined],
  ])('%s', (_c, raw, expected) => {
    // Strict equality also fails on a key present with the value undefined, so a dropped field has
    // to be absent from the result.
    expect(readMegaPlayerParams(raw)).toStrictEqual(expected);
  });
});

describe('a handed-over MEGA link', () => {
  it.each<[string, unknown, unknown]>([
    ['a link and a title', { link, title: 'Film' }, { link, title: 'Film' }],
    ['an empty link', { link: '', title: 'Film' }, undefined],
    ['an empty title', { link, title: '' }, undefined],
    ['a link past 2048 characters', { link: link + 'k'.repeat(2048), title: 'F' }, undefined],
    ['a title past 500 characters', { link, title: 't'.repeat(501) }, undefined],
    ['a number', 7, undefined],
    ['nothing', null, undefined],
  ])('%s', (_c, value, expected) => {
    // Null needs its own check in the reader, since typeof null is "object" in JavaScript.
    expect(readMegaPlayerRequest(value)).toStrictEqual(expected);
  });
});
