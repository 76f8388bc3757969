// A screen-project test: the theme is a react-native-paper theme.
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { createAppTheme, DARK_SCHEME, PAGE_BACKGROUND, SEED_COLOR, space, type } from './theme';

// These tests tie the written-out colour table to its generator and check the order in which the
// theme's colours are laid over each other.
describe('the dark theme', () => {
  it('is the scheme the colour library generates from the seed colour', () => {
    const scheme = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.dark.toJSON();
    // The generator gives colours as ARGB integers, hence the conversion to hex. Only roles named
    // in the table are compared, so a role that the generator alone has goes unnoticed here.
    const generated = Object.fromEntries(
      Object.keys(DARK_SCHEME).map((role) => [
        role,
        hexFromArgb(scheme[role as keyof typeof scheme]),
      ]),
    );
    expect(DARK_SCHEME).toEqual(generated);
  });

  it("sits on the app's page background, with the seed's blue as primary", () => {
    const theme = createAppTheme();
    expect(theme.dark).toBe(true);
    expect(theme.colors.background).toBe(PAGE_BACKGROUND);
    expect(theme.colors.primary).toBe(DARK_SCHEME.primary);
    expect(theme.colors.onSurface).toBe(DARK_SCHEME.onSurface);
  });
});

describe('the type and spacing scales', () => {
  it.each([
    ['type', type],
    ['space', space],
  ])('%s gives each size one name, smallest first', (_, scale) => {
    const sizes: number[] = Object.values(scale);
    expect(new Set(sizes).size).toBe(sizes.length);
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
  });
});
