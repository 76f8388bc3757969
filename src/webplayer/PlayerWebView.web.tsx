import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';

import type { PlayerWebViewHandle, PlayerWebViewProps } from './playerWebViewTypes';

/**
 * Without allow-popups and allow-top-navigation the page can neither open windows nor
 * navigate the app away; a browser cannot ask the app about the iframe's own
 * navigations, so there is no navigation filter here.
 */
export const PLAYER_IFRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-presentation';

/**
 * A browser tells nothing of a frame's failure (an error page fires "load" too, a page
 * that never answers fires nothing): a page that has not finished loading by then counts
 * as failed. Long enough for a heavy page on a slow mobile link.
 */
export const FIRST_SIGN_OF_LIFE_MS: number | undefined = 20_000;

type ScriptWindow = Window & { eval(script: string): unknown };

/**
 * The embed player's web view in a browser: an iframe. Scripts reach same-origin pages
 * only; for any other page the browser refuses access, and the script is skipped.
 */
export const PlayerWebView = forwardRef<PlayerWebViewHandle, PlayerWebViewProps>(
  function PlayerWebView({ load, onPageStarted, onProgress, onPageFinished, onPageMessage }, ref) {
    const frame = useRef<HTMLIFrameElement | null>(null);
    useImperativeHandle(ref, () => ({
      runScript: (script) => {
        try {
          (frame.current?.contentWindow as ScriptWindow | null)?.eval(script);
        } catch {
          // another origin, or the page threw: ignored like on the device
        }
      },
    }));

    // A new load starts a page; the browser reports only its end.
    const started = useRef(onPageStarted);
    started.current = onPageStarted;
    useEffect(() => {
      started.current();
    }, [load]);

    // Messages from the player's frame itself only (its window, whatever page it shows
    // now), not from frames inside it nor from other frames of the app.
    const message = useRef(onPageMessage);
    message.current = onPageMessage;
    useEffect(() => {
      const receive = (event: MessageEvent) => {
        if (event.source !== null && event.source === frame.current?.contentWindow) {
          message.current({ data: event.data, origin: event.origin, topFrame: true });
        }
      };
      window.addEventListener('message', receive);
      return () => window.removeEventListener('message', receive);
    }, []);

    const finished = () => {
      onProgress(100);
      onPageFinished();
    };

    return (
      <View style={styles.frame}>
        {createElement('iframe', {
          key: load.seq,
          ref: frame,
          title: 'player',
          sandbox: PLAYER_IFRAME_SANDBOX,
          allow: 'autoplay; fullscreen; encrypted-media',
          style: {
            border: 0,
            width: '100%',
            height: '100%',
            backgroundColor: palette.playerBackground,
          },
          onLoad: finished,
          ...(load.kind === 'html' ? { srcDoc: load.html } : { src: load.url }),
        })}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.playerBackground },
});
