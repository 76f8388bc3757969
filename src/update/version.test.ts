/*
 * Pins, through tables of cases, how a version text splits into numbers and how two such texts are
 * ordered. The parser cases fix the exact array, while the comparison cases check only the sign,
 * once in each direction, so the order has to be antisymmetric.
 */
import { compareVersions, parseVersion } from './version';

describe('parseVersion', () => {
  it.each([
    ['1.4.2', [1, 4, 2]],
    ['1.4.2+17', [1, 4, 2, 17]],
    ['  v2.0.0-beta ', [2, 0, 0]],
    ['V1.5', [1, 5]],
    ['v 3.1', [3, 1]],
    ['1.x.3', [1, 0, 3]],
    ['1. 2 .3', [1, 2, 3]],
    ['', [0]],
    ['v', [0]],
    ['-rc1', [0]],
    ['1.2.3-beta+5', [1, 2, 3]],
    ['10.0.1', [10, 0, 1]],
    ['1.-2', [1, 0]],
  ])('%j → %j', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });
});

describe('compareVersions', () => {
  it.each([
    // A missing component counts as 0.
    ['1.4.2', '1.4.2+17', -1],
    ['1.4.2+0', '1.4.2', 0],
    ['1.4.3', '1.4.2+17', 1],
    ['V1.5', '1.5.0', 0],
    ['1.2.3+5', '1.2.3+4', 1],
    ['1.2.3', '1.2.3+4', -1],
    ['v2.0.0-beta', '2.0.0', 0],
    // Numbers, not texts: 10 is above 9.
    ['1.10', '1.9', 1],
    ['3.1', '1.0.0+1', 1],
    ['', '0.0', 0],
  ])('%j against %j → sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // `-sign` is -0 for equal versions, and `toBe` tells -0 from 0; `|| 0` makes it plain 0.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });
});
