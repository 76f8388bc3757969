/*
 * Calls appConfig directly with a made-up environment, so no prebuild runs and the shell's own
 * EXPO_TV plays no part.
 */
import { appConfig } from '../app.config';

// The TV build differs from the phone build only by what EXPO_TV adds to the config.

const TV_PLUGIN = '@react-native-tvos/config-tv';

/**
 * A plugin is listed either as a bare name or as an array of name and options; both are reduced to
 * the name.
 */
function pluginNames(env: Record<string, string | undefined>): string[] {
  return (appConfig({}, env).plugins ?? []).map((plugin) =>
    Array.isArray(plugin) ? String(plugin[0]) : String(plugin),
  );
}

describe('the app config', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('with EXPO_TV=%p has the TV plugin: %p', (value, tv) => {
    // For undefined the key is left out altogether, as in an unset variable.
    const env = value === undefined ? {} : { EXPO_TV: value };
    expect(pluginNames(env).includes(TV_PLUGIN)).toBe(tv);
  });

  it('gives the TV plugin the banner, and leaves every other setting as the phone build has it', () => {
    const phone = appConfig({}, {});
    const tv = appConfig({}, { EXPO_TV: '1' });
    expect(tv.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === TV_PLUGIN)).toEqual([
      TV_PLUGIN,
      { isTV: true, androidTVBanner: './assets/icon/tv_banner.png' },
    ]);
    // With the TV plugin's entry taken out, the rest must equal the phone config, including the
    // order of the other plugins.
    expect({
      ...tv,
      plugins: tv.plugins?.filter((p) => !(Array.isArray(p) && p[0] === TV_PLUGIN)),
    }).toEqual(phone);
  });
});
