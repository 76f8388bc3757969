import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CategoryKey } from '@/catalog/tmdbClient';
import type { Title } from '@/catalog/title';
import type { EmbedPlayerParams } from '@/webplayer/embedPlayerParams';

/**
 * Every screen pushed over the shell, with its parameters. Later screens add their
 * entries here.
 */
export type RootStackParamList = {
  Main: undefined;
  EmbedPlayer: EmbedPlayerParams;
  Search: undefined;
  CategoryListing: { title: string; categoryKey: CategoryKey; providerCode?: number };
  Details: { title: Title };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
