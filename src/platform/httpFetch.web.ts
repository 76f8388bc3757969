/*
 * Hands requests to the browser's fetch, looked up at every call.
 */
import type { HttpFetch } from './http';

export const httpFetch: HttpFetch = (url, init) => globalThis.fetch(url, init);
