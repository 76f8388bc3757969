import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The installed libraries carry the patches in patches/ (applied by patch-package after
// every install). A library upgraded past its patch, or an install that skipped the
// postinstall step, fails here rather than on a device.

const root = join(__dirname, '..');
const patches = readdirSync(join(root, 'patches')).filter((name) => name.endsWith('.patch'));

describe('react-native-webview', () => {
  const library = join(root, 'node_modules/react-native-webview');
  const android = join(library, 'android/src/main/java/com/reactnativecommunity/webview');
  const source = (file: string) => readFileSync(join(android, file), 'utf8');

  it('is the version the patch was made for', () => {
    const { version } = JSON.parse(readFileSync(join(library, 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(patches).toContain(`react-native-webview+${version}.patch`);
  });

  it('saves no file a page serves: the download listener does nothing', () => {
    const manager = source('RNCWebViewManagerImpl.kt');
    const listeners = manager.match(/setDownloadListener\(/g) ?? [];
    expect(listeners).toHaveLength(1);
    expect(manager).toContain('webView.setDownloadListener(DownloadListener { _, _, _, _, _ -> })');
    expect(manager).not.toMatch(/DownloadManager\.Request\(|setDestinationInExternalPublicDir/);
  });

  it('tells the app whether the main frame sent a message', () => {
    const view = source('RNCWebView.java');
    expect(view).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame);',
    );
    // Both ways the event is built carry the flag.
    expect(view.match(/putBoolean\("isTopFrame", isTopFrame\)/g)).toHaveLength(2);
  });
});

describe('react-native-paper', () => {
  const library = join(root, 'node_modules/react-native-paper');

  it('is the version the patch was made for', () => {
    const { version } = JSON.parse(readFileSync(join(library, 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(patches).toContain(`react-native-paper+${version}.patch`);
  });

  // A TV screen opens on its WATCH NOW or RESUME: the focus engine needs the prop on the
  // pressable itself, not on the surface around it.
  it.each([
    ['src/components/Button/Button.tsx', 'hasTVPreferredFocus={hasTVPreferredFocus}'],
    ['lib/module/components/Button/Button.js', 'hasTVPreferredFocus: hasTVPreferredFocus,'],
    ['lib/commonjs/components/Button/Button.js', 'hasTVPreferredFocus: hasTVPreferredFocus,'],
  ])("hands a button's preferred focus to its touchable (%s)", (file, passed) => {
    const source = readFileSync(join(library, file), 'utf8');
    expect(source).toContain(passed);
    expect(source).toMatch(/touchableRef,\s+hasTVPreferredFocus,\s+\.\.\.rest/);
  });
});
