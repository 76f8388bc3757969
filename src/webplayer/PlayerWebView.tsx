import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { palette } from '@/core/theme';
import { useServices } from '@/services/ServicesContext';

import { embedWebViewConfig } from './embedWebViewConfig';
import { bridgeMessage } from './relayedMessage';
import type { PlayerWebViewHandle, PlayerWebViewProps } from './playerWebViewTypes';

/** The device's web view reports load and HTTP errors itself: no time limit is needed. */
export const FIRST_SIGN_OF_LIFE_MS: number | undefined = undefined;

/**
 * The embed player's web view on the device. The navigation filter is not asked about
 * the first load (Android's shouldOverrideUrlLoading is not called for loadUrl), which
 * is always the player's own address.
 */
export const PlayerWebView = forwardRef<PlayerWebViewHandle, PlayerWebViewProps>(
  function PlayerWebView(
    {
      load,
      onNavigationRequest,
      onPageStarted,
      onProgress,
      onPageFinished,
      onLoadError,
      onHttpError,
      onPageMessage,
    },
    ref,
  ) {
    const { userAgent } = useServices().settings;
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
        {...embedWebViewConfig}
        userAgent={userAgent}
        onShouldStartLoadWithRequest={(request) => onNavigationRequest(request.url)}
        onLoadStart={onPageStarted}
        onLoadProgress={(event) => onProgress(event.nativeEvent.progress * 100)}
        onLoadEnd={onPageFinished}
        // Both report the main page only (react-native-webview filters out sub-resources).
        onError={onLoadError}
        onHttpError={(event) => onHttpError(event.nativeEvent.statusCode)}
        // Any frame may send; the event's sender fields (isTopFrame from the app's patch of
        // the library) tell the main frame's messages apart.
        onMessage={(event) => onPageMessage(bridgeMessage(event.nativeEvent))}
      />
    );
  },
);

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: palette.playerBackground },
});
