import { createElement, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';

import { PLAYER_CHANNEL, type StreamWebViewProps } from './streamWebViewTypes';

/**
 * No pop-ups and no top navigation. The page keeps the app's origin: browsers refuse
 * encrypted media (ClearKey) to an opaque origin. It is the app's own page, and the
 * stream address and licence reach its script only as escaped string literals.
 */
const STREAM_IFRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

function attribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The page with its base address as a base element (an iframe's document has no other). */
function withBaseElement(html: string, baseUrl: string): string {
  const base = `<base href="${attribute(baseUrl)}">`;
  const at = html.indexOf('<head>');
  return at < 0 ? base + html : html.slice(0, at + 6) + base + html.slice(at + 6);
}

/**
 * The web stream player's page in a browser: an iframe of the page text. The page's
 * channel is the parent window there; messages from other windows are ignored.
 */
export function StreamWebView({ page, onPageFinished, onProgress, onMessage }: StreamWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });
  useEffect(() => {
    const listen = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const message = (data as Record<string, unknown>)[PLAYER_CHANNEL];
      if (typeof message === 'string') handler.current(message);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);
  const srcDoc = useMemo(() => withBaseElement(page.html, page.baseUrl), [page]);
  return (
    <View style={styles.frame}>
      {createElement('iframe', {
        ref: frame,
        title: 'stream player',
        sandbox: STREAM_IFRAME_SANDBOX,
        allow: 'autoplay *; encrypted-media *; fullscreen *',
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          backgroundColor: palette.playerBackground,
        },
        srcDoc,
        onLoad: () => {
          onProgress(100);
          onPageFinished();
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.playerBackground },
});
