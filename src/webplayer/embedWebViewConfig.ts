import type { WebViewProps } from 'react-native-webview';

/** The user agent every embed page sees. */
export const EMBED_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/112.0.0.0 Mobile Safari/537.36';

// Pop-up windows are asked for here and never opened. Multiple-window support stays on
// (the default): turning it off makes window.open navigate the view itself and reopens
// CVE-2020-6506.
const ignoreWindowRequest = () => undefined;

/**
 * The web view configuration of the players that show outside pages (the embed player
 * and the web stream player): JavaScript on, the fixed user agent, black, media without
 * a gesture, and nothing handed to the system. Every origin passes the library's
 * whitelist so that every request reaches the player's own navigation decision; the
 * default whitelist would hand the others (intent:// ad redirects, market links) to the
 * system, outside the app.
 */
export const embedWebViewConfig = {
  javaScriptEnabled: true,
  userAgent: EMBED_USER_AGENT,
  mediaPlaybackRequiresUserAction: false,
  allowsInlineMediaPlayback: true,
  allowsFullscreenVideo: true,
  originWhitelist: ['*'],
  setSupportMultipleWindows: true,
  onOpenWindow: ignoreWindowRequest,
} satisfies Partial<WebViewProps>;
