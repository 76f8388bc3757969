import type { ImageSourcePropType } from 'react-native';

/** The bundled brand artwork, by the asset path the brand table names. */
const bundledLogos: Record<string, ImageSourcePropType> = {
  'assets/icon/netflix.png': require('../../assets/icon/netflix.png'),
  'assets/icon/prime_video.jpg': require('../../assets/icon/prime_video.jpg'),
  'assets/icon/disney_plus.jpg': require('../../assets/icon/disney_plus.jpg'),
  'assets/icon/apple_tv.jpg': require('../../assets/icon/apple_tv.jpg'),
  'assets/icon/hbo_max.jpg': require('../../assets/icon/hbo_max.jpg'),
  'assets/icon/paramount_plus.jpg': require('../../assets/icon/paramount_plus.jpg'),
  'assets/icon/iqiyi.jpg': require('../../assets/icon/iqiyi.jpg'),
  'assets/icon/loklok.png': require('../../assets/icon/loklok.png'),
  'assets/icon/vivamax.png': require('../../assets/icon/vivamax.png'),
  'assets/icon/dub.png': require('../../assets/icon/dub.png'),
};

/**
 * Where a logo comes from: the network for an "http" address, else the bundled asset.
 * An unknown asset path gives undefined, which the logo shows as its failure icon.
 */
export function logoSource(logo: string): ImageSourcePropType | undefined {
  if (logo.startsWith('http')) return { uri: logo };
  return bundledLogos[logo];
}
