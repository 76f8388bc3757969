import { readTextAsset, type AssetModule } from '@/platform/textAsset';

// A file asset, not a module: 0.8 MB of page stays out of the bundle and is read when a
// stream opens. Metro takes html as an asset type and turns the require into its number.
const SHAKA_PAGE: AssetModule = require('../../assets/shaka_player.html');

/** The web stream player's page template, assets/shaka_player.html. */
export function loadShakaPage(): Promise<string> {
  return readTextAsset(SHAKA_PAGE);
}
