import type { WebViewProps } from 'react-native-webview';

// Pop-up windows are asked for here and never opened. Multiple-window support stays on
// (the default): turning it off makes window.open navigate the view itself and reopens
// CVE-2020-6506.
const ignoreWindowRequest = () => undefined;

/**
 * The web view configuration of the players that show outside pages (the embed player
 * and the web stream player): JavaScript on, black, media without a gesture, and nothing
 * handed to the system; the user agent comes from the settings (`userAgent`). Every origin passes the library's
 * whitelist so that every request reaches the player's own navigation decision; the
 * default whitelist would hand the others (intent:// ad redirects, market links) to the
 * system, outside the app.
 */
export const embedWebViewConfig = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: false,
  allowsInlineMediaPlayback: true,
  allowsFullscreenVideo: true,
  originWhitelist: ['*'],
  setSupportMultipleWindows: true,
  onOpenWindow: ignoreWindowRequest,
} satisfies Partial<WebViewProps>;
