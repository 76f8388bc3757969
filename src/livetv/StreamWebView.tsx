import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { palette } from '@/core/theme';
import { useServices } from '@/services/ServicesContext';
import { embedWebViewConfig } from '@/webplayer/embedWebViewConfig';

import { PLAYER_CHANNEL, type StreamWebViewProps } from './streamWebViewTypes';

// The page's channel, made before its scripts run: a named object that forwards text
// messages to the app.
const CHANNEL_SCRIPT = `window.${PLAYER_CHANNEL} = { postMessage: function (message) {
  window.ReactNativeWebView.postMessage(String(message));
} }; true;`;

/** The web stream player's page in a web view, loaded as text with its base address. */
export function StreamWebView({ page, onPageFinished, onProgress, onMessage }: StreamWebViewProps) {
  return (
    <WebView
      testID="stream-web-view"
      source={{ html: page.html, baseUrl: page.baseUrl }}
      style={styles.webView}
      containerStyle={styles.webView}
      {...embedWebViewConfig}
      userAgent={useServices().settings.userAgent}
      injectedJavaScriptBeforeContentLoaded={CHANNEL_SCRIPT}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onLoadProgress={(event) => onProgress(event.nativeEvent.progress * 100)}
      onLoadEnd={onPageFinished}
    />
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: palette.playerBackground },
});
