import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = '#1E88E5';
export const PAGE_BACKGROUND = '#0F111D';
export const UNSELECTED_GREY = '#9E9E9E';

export { space, tvType, type } from './scales';

/**
 * The dark Material 3 scheme @material/material-color-utilities generates from the seed
 * colour (themeFromSourceColor(seed).schemes.dark), written out: the generator is a
 * hundred kilobytes of code that would run on every start for the same answer.
 * theme.test.tsx regenerates it and fails when the seed and this table part.
 */
export const DARK_SCHEME = {
  primary: '#a2c9ff',
  onPrimary: '#00315b',
  primaryContainer: '#004881',
  onPrimaryContainer: '#d3e4ff',
  secondary: '#bbc7db',
  onSecondary: '#263141',
  secondaryContainer: '#3c4858',
  onSecondaryContainer: '#d7e3f8',
  tertiary: '#d8bde3',
  onTertiary: '#3c2947',
  tertiaryContainer: '#533f5e',
  onTertiaryContainer: '#f4d9ff',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffb4ab',
  onBackground: '#e3e2e6',
  surface: '#1a1c1e',
  onSurface: '#e3e2e6',
  surfaceVariant: '#43474e',
  onSurfaceVariant: '#c3c6cf',
  outline: '#8d9199',
  outlineVariant: '#43474e',
  inverseSurface: '#e3e2e6',
  inverseOnSurface: '#2f3033',
  inversePrimary: '#0060a8',
  shadow: '#000000',
  scrim: '#000000',
} as const;

/** The dark Material 3 theme generated from the seed colour, on the app's page background. */
export function createAppTheme(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    animation: { scale: 1 },
    colors: { ...MD3DarkTheme.colors, ...DARK_SCHEME, background: PAGE_BACKGROUND },
  };
}

/** The screens' named colours, so that no screen writes a colour as a literal. */
export const palette = {
  accent: SEED_COLOR,
  /** Behind white text, where the accent itself is too light for 4.5:1 (chips, badges, buttons). */
  accentFill: '#1976D2',
  /** The keyboard focus mark on the web: light blue, plain on the dark pages and over video. */
  focusRing: '#90CAF9',
  /** The focus mark of the TV layout: white, the most contrast the dark pages allow. */
  tvFocusRing: '#FFFFFF',
  page: PAGE_BACKGROUND,
  text: '#FFFFFF',
  /** Secondary text, hints, unselected tabs and icons that stand in for a picture. */
  secondaryText: UNSELECTED_GREY,
  /** Text over pictures, and the dim text of the footer. */
  textOnPicture: 'rgba(255,255,255,0.7)',
  textDim: 'rgba(255,255,255,0.6)',
  /** Text on an accent-coloured badge. */
  onAccentBadge: '#000000',
  /** Behind a picture while it loads or when it fails. */
  placeholder: '#212121',
  pictureLoading: 'rgba(0,0,0,0.25)',
  /** The bottom of the gradient over a hero slide; it fades to transparent upwards. */
  scrim: 'rgba(0,0,0,0.9)',
  shadow: '#000000',
  /** Brand logos sit on white. */
  logoBackground: '#FFFFFF',
  /** Chips (the dub screens' search box too), and the cards of Live TV's channels. */
  chipBackground: '#1A1D2E',
  chipBorder: 'rgba(255,255,255,0.25)',
  ripple: 'rgba(255,255,255,0.2)',
  footerBackground: 'rgba(0,0,0,0.25)',
  footerBorder: 'rgba(255,255,255,0.15)',
  /** The "TMDB" text shown when TMDB's logo cannot be loaded. */
  attributionFallback: '#90CAF9',
  star: '#FFC107',
  /** Icons drawn on the dark page or over video. */
  icon: '#FFFFFF',
  /** Text on an accent-coloured button. */
  onAccent: '#FFFFFF',
  /** Text that is quieter than the main text: overviews, years, error details. */
  mutedText: '#BDBDBD',
  /** The outlined badges of the details screens ("TV", sub-titles). */
  badgeText: '#E0E0E0',
  badgeBorder: UNSELECTED_GREY,
  /** The round fill behind a cast member's picture. */
  castPictureBackground: '#2A2E40',
  pickerBorder: '#3A3F55',
  tabBarBorder: '#23263A',
  /** The header of the dub details screen when its picture cannot be loaded. */
  headerFailedBackground: '#2A2A2A',
  /** Round back button over a header picture. */
  backButtonBackground: 'rgba(0,0,0,0.35)',
  /** The icon that stands in for a Live TV channel's missing logo. */
  channelLogoPlaceholder: 'rgba(255,255,255,0.18)',
  /** The bottom of the gradient behind a channel's name; it fades to transparent upwards. */
  channelNameScrim: 'rgba(0,0,0,0.85)',
  drmBadge: '#C62828',
  /** Behind video and embedded players. */
  playerBackground: '#000000',
  /** Round buttons and pills over a player. */
  controlBackground: 'rgba(0, 0, 0, 0.55)',
  /** Round buttons of the live player. */
  liveControlBackground: 'rgba(0, 0, 0, 0.5)',
  /** The bar along the top of the web stream player. */
  playerTopBar: 'rgba(0, 0, 0, 0.35)',
  /** A solid dark fill for the server drop-down in a browser, whose open list takes its colours. */
  controlSolid: '#1C1F2B',
  /** Shadow under a title written over video. */
  textShadowOverVideo: 'rgba(0, 0, 0, 0.9)',
  /** The gradient over the MEGA player: dark at the top and bottom, clear in the middle. */
  controlsGradientTop: 'rgba(0,0,0,0.75)',
  controlsGradientBottom: 'rgba(0,0,0,0.85)',
  /** The part of a seek bar after the current position. */
  sliderTrack: 'rgba(255,255,255,0.4)',
  errorIcon: '#F44336',
  /** The viewer's subtitles drawn over video: the two text colours and the two backdrops. */
  subtitleWhite: '#FFFFFF',
  subtitleYellow: '#FFEB3B',
  subtitleBackdropHalf: 'rgba(0,0,0,0.5)',
  subtitleBackdropSolid: '#000000',
  /** Gradients that fade to nothing. */
  transparent: 'transparent',
  /** The bare start-up error page: black on white, drawn without the theme's providers. */
  startupErrorBackground: '#FFFFFF',
  startupErrorText: '#000000',
} as const;
