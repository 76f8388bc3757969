import { charsetOf, decodeText } from './text';

/**
 * The HTTP capability the services use: the standard fetch shape, so that Node's and the
 * browser's fetch and `expo/fetch` on device all fit.
 */
export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  /** Where the answer came from after redirects, when the client follows them. */
  readonly url?: string;
  readonly headers: { get(name: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** As fetch's: follow redirects (the default), or fail on one. */
  redirect?: 'follow' | 'error';
}

export type HttpFetch = (url: string, init?: HttpRequestInit) => Promise<HttpResponse>;

/**
 * Decodes a body with the charset named by its content type (UTF-8 when none or unknown),
 * by the app's one text rule: UTF-8 strictly.
 */
export async function readBodyText(response: HttpResponse): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeText(bytes, charsetOf(response.headers.get('content-type')) ?? 'utf-8');
}
