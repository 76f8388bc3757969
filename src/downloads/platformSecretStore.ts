import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secretStore';

/** The device's secure store: values encrypted with a key held by Android's Keystore. */
export const platformSecretStore: SecretStore = {
  get: (id) => SecureStore.getItemAsync(id),
  set: (id, secret) => SecureStore.setItemAsync(id, secret),
  remove: (id) => SecureStore.deleteItemAsync(id),
};
