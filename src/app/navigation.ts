import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every screen pushed over the shell, with its parameters. Later screens add their
 * entries here.
 */
export type RootStackParamList = {
  Main: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
