import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// eslint-disable-next-line no-restricted-imports -- until route parameters are plain identifiers
import type { CategoryKey } from '@/catalog/tmdbClient';
// eslint-disable-next-line no-restricted-imports -- until route parameters are plain identifiers
import type { Title } from '@/catalog/title';
// eslint-disable-next-line no-restricted-imports -- until route parameters are plain identifiers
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
  MegaPlayer: MegaPlayerParams;
};

/** The MEGA player: the link as the caller had it and the title shown in its controls. */
export interface MegaPlayerParams {
  link: string;
  title: string;
  /** The NEXT and PREV steps in the playback queue; none when absent or dropped. */
  queueId?: string;
}

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
