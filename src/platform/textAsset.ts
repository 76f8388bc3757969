import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** What `require` of a file asset gives: the bundler's asset number. */
export type AssetModule = number;

/**
 * A text file shipped with the app as an asset (a raw resource in the APK): copied to
 * the cache by expo-asset on first use and read from there, so the text never sits in
 * the JavaScript bundle.
 */
export async function readTextAsset(module: AssetModule): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`The asset ${asset.name} could not be had`);
  return new File(asset.localUri).text();
}
