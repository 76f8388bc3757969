// The type and spacing scales, on their own so that layout rules outside the screens
// (grid looks) can use them without loading the theme's UI library. The theme re-exports them.

/**
 * The type scale: every font size the screens use, by name. Sizes are in density-independent
 * pixels, as React Native's fontSize takes them.
 */
export const type = {
  /** A brand tile's corner badge. */
  tiny: 9,
  /** The badges on dub and channel cards. */
  badge: 10,
  /** Fine print: kind badges, brand names under their tiles, footnotes. */
  finePrint: 11,
  /** Ratings and years on cards, picker labels, counts. */
  caption: 12,
  /** Chip labels, channel names, pills over a player. */
  label: 13,
  body: 14,
  /** Overviews, searches and the messages of empty lists. */
  bodyLarge: 15,
  /** Messages that fill a screen, button labels, ratings on the details screens. */
  subtitle: 16,
  /** The search field's text. */
  large: 17,
  /** Row headings and the app name in the home bar. */
  heading: 18,
  /** A screen's title in its bar. */
  title: 20,
  headline: 22,
  /** A title on its own details screen. */
  display: 28,
} as const;

/**
 * The spacing scale for padding, margins and gaps: steps of 4 from xs up, with the three
 * half steps the screens use between them.
 */
export const space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  s: 8,
  sPlus: 10,
  m: 12,
  mPlus: 14,
  l: 16,
  lPlus: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

/**
 * The type scale's TV step: the same names a third larger, read from a sofa three metres
 * from the screen (a TV's window is 960 × 540 density-independent pixels, like a small
 * laptop's, but seen from five times as far).
 */
export const tvType = Object.fromEntries(
  Object.entries(type).map(([name, size]) => [name, Math.round((size * 4) / 3)]),
) as { readonly [name in keyof typeof type]: number };
