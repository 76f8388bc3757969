import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch } from './http';

/** Device fetch: streamed bodies and abort signals. */
export const platformHttp: HttpFetch = (url, init) => expoFetch(url, init);
