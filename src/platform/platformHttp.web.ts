/*
 * Hands each request unchanged to the browser's own fetch, looked up per call.
 */
import type { HttpFetch } from './http';

export const platformHttp: HttpFetch = (url, init) => globalThis.fetch(url, init);
