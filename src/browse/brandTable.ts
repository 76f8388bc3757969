import type { CategoryKey } from '@/catalog/tmdbClient';

export interface BrandEntry {
  label: string;
  providerCode: number;
  /** A bundled asset path, or an address starting with "http" loaded from the network. */
  logo: string;
  badge?: string;
}

export const DUB_PROVIDER_CODE = 7777;

/** The brand tiles of the home page, also offered as chips by the listings, in order. */
export const brandTable: readonly BrandEntry[] = [
  { label: 'Netflix', providerCode: 8, logo: 'assets/icon/netflix.png' },
  { label: 'Prime Video', providerCode: 9, logo: 'assets/icon/prime_video.jpg' },
  { label: 'Disney+', providerCode: 337, logo: 'assets/icon/disney_plus.jpg' },
  { label: 'Apple TV+', providerCode: 350, logo: 'assets/icon/apple_tv.jpg' },
  { label: 'HBO Max', providerCode: 1899, logo: 'assets/icon/hbo_max.jpg' },
  {
    label: 'Paramount+',
    providerCode: 531,
    logo: 'assets/icon/paramount_plus.jpg',
  },
  {
    label: 'iQIYI',
    providerCode: 8888,
    logo: 'assets/icon/iqiyi.jpg',
    badge: 'Chinese',
  },
  {
    label: 'LokLok',
    providerCode: 9999,
    logo: 'assets/icon/loklok.png',
    badge: 'Korean',
  },
  { label: 'VivaMax', providerCode: 149142, logo: 'assets/icon/vivamax.png' },
  {
    label: 'Tagalog Dubbed',
    providerCode: DUB_PROVIDER_CODE,
    logo: 'assets/icon/dub.png',
    badge: 'Tagalog',
  },
];

export type BrandTarget =
  | { kind: 'dubCatalog' }
  | { kind: 'listing'; title: string; categoryKey: CategoryKey; providerCode: number };

/** Where a brand tile leads. */
export function brandTarget(entry: Pick<BrandEntry, 'label' | 'providerCode'>): BrandTarget {
  const code = entry.providerCode;
  if (code === DUB_PROVIDER_CODE) return { kind: 'dubCatalog' };
  if (code === 9999 || code === 149142)
    return {
      kind: 'listing',
      title: `${entry.label} Movies & Series`,
      categoryKey: 'brand_all',
      providerCode: code,
    };
  return {
    kind: 'listing',
    title: `${entry.label} Movies`,
    categoryKey: 'popular',
    providerCode: code,
  };
}

/** The chip text: the label, with the badge in parentheses when there is one. */
export function chipLabel(entry: Pick<BrandEntry, 'label' | 'badge'>): string {
  return entry.badge ? `${entry.label} (${entry.badge})` : entry.label;
}
