import Constants from 'expo-constants';

/** The app's version as built ("1.0.0"). */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '1.0.0';
}
