import { Asset } from 'expo-asset';

export type AssetModule = number;

/** A text asset of the web export, fetched from its own (content-hashed) address. */
export async function readTextAsset(module: AssetModule): Promise<string> {
  const { uri, name } = Asset.fromModule(module);
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`The asset ${name} could not be had (HTTP ${answer.status})`);
  return answer.text();
}
