import { createSharedStoreProvider } from './keyValueStore';
import { openMmkvStore } from './mmkvKeyValueStore';

/** The one key-value store of the process, shared by every screen. */
export const getSharedStore = createSharedStoreProvider(openMmkvStore);
