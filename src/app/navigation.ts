import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { EmbedPlayerParams } from '@/webplayer/embedPlayerParams';

/**
 * Every screen pushed over the shell, with its parameters. Later screens add their
 * entries here.
 */
export type RootStackParamList = {
  Main: undefined;
  EmbedPlayer: EmbedPlayerParams;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
