import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import {
  EMBED_USER_AGENT,
  type PlayerWebViewHandle,
  type PlayerWebViewProps,
} from './playerWebViewTypes';

// Every origin passes the library's whitelist so that every request reaches our own
// navigation filter; the default whitelist would hand the others (intent:// ad
// redirects, market links) to the system, outside the app.
const EVERY_ORIGIN = ['*'];

// Pop-up windows are asked for here and never opened. Multiple-window support stays on
// (the default): turning it off makes window.open navigate the player itself and
// reopens CVE-2020-6506.
const ignoreWindowRequest = () => undefined;

/**
 * The embed player's web view on the device. The navigation filter is not asked about
 * the first load (Android's shouldOverrideUrlLoading is not called for loadUrl), which
 * is always the player's own address.
 */
export const PlayerWebView = forwardRef<PlayerWebViewHandle, PlayerWebViewProps>(
  function PlayerWebView(
    { load, onNavigationRequest, onPageStarted, onProgress, onPageFinished },
    ref,
  ) {
    const webView = useRef<WebView>(null);
    useImperativeHandle(ref, () => ({
      runScript: (script) => webView.current?.injectJavaScript(script),
    }));
    const source = useMemo<WebViewProps['source']>(
      () => (load.kind === 'html' ? { html: load.html, baseUrl: load.baseUrl } : { uri: load.url }),
      [load],
    );
    return (
      <WebView
        ref={webView}
        key={load.seq}
        source={source}
        style={styles.webView}
        containerStyle={styles.webView}
        javaScriptEnabled
        userAgent={EMBED_USER_AGENT}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        originWhitelist={EVERY_ORIGIN}
        setSupportMultipleWindows
        onOpenWindow={ignoreWindowRequest}
        onShouldStartLoadWithRequest={(request) => onNavigationRequest(request.url)}
        onLoadStart={onPageStarted}
        onLoadProgress={(event) => onProgress(event.nativeEvent.progress * 100)}
        onLoadEnd={onPageFinished}
      />
    );
  },
);

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: '#000000' },
});
