import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openUrl } from '@/ui/openUrl';
import type { AppWebViewProps, AppWebViewSource } from '@/ui/webviewTypes';

export type { AppWebViewProps, AppWebViewSource } from '@/ui/webviewTypes';

function originOf(url: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * Android grants camera and microphone to whatever page the view shows, so a meeting view must not
 * leave its own origin: any other address goes to the system browser instead.
 */
export function keepOnOrigin(
  source: AppWebViewSource,
): ((request: Pick<WebViewNavigation, 'url'>) => boolean) | undefined {
  const home = 'uri' in source ? originOf(source.uri) : null;
  if (!home) return undefined;
  return ({ url }) => {
    if (/^about:/i.test(url) || originOf(url) === home) return true;
    void openUrl(url);
    return false;
  };
}

export function AppWebView({
  source,
  injectedJavaScript,
  onMessage,
  onError,
  onLoadEnd,
  userAgent,
  media = false,
  playback = false,
  style,
  testID,
}: AppWebViewProps) {
  return (
    <WebView
      source={source}
      style={style}
      testID={testID}
      injectedJavaScript={injectedJavaScript}
      // The page only gets its message channel when a handler is given, so one always is.
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
      onError={() => onError?.()}
      onLoadEnd={() => onLoadEnd?.()}
      userAgent={userAgent}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      allowsInlineMediaPlayback={media || playback}
      mediaPlaybackRequiresUserAction={!(media || playback)}
      allowsFullscreenVideo={media || playback}
      mediaCapturePermissionGrantType={media ? 'grantIfSameHostElsePrompt' : 'deny'}
      onShouldStartLoadWithRequest={media ? keepOnOrigin(source) : undefined}
    />
  );
}
