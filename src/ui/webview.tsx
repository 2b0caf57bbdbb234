import { WebView } from 'react-native-webview';

import type { AppWebViewProps } from '@/ui/webviewTypes';

export type { AppWebViewProps, AppWebViewSource } from '@/ui/webviewTypes';

export function AppWebView({
  source,
  injectedJavaScript,
  onMessage,
  onError,
  onLoadEnd,
  userAgent,
  media = false,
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
      allowsInlineMediaPlayback={media}
      mediaPlaybackRequiresUserAction={!media}
      allowsFullscreenVideo={media}
      mediaCapturePermissionGrantType={media ? 'grantIfSameHostElsePrompt' : 'deny'}
    />
  );
}
