import type { StyleProp, ViewStyle } from 'react-native';

export type AppWebViewSource = { uri: string } | { html: string };

export type AppWebViewProps = {
  source: AppWebViewSource;
  /** Run in the page once it has loaded; it may call window.ReactNativeWebView.postMessage(text). */
  injectedJavaScript?: string;
  /** Text the page posted. */
  onMessage?: (data: string) => void;
  /** The page could not be loaded. */
  onError?: () => void;
  onLoadEnd?: () => void;
  userAgent?: string;
  /**
   * For meetings: media plays inline and without a gesture, full screen is allowed, and camera and
   * microphone are granted to the loaded page's own host only.
   */
  media?: boolean;
  /**
   * For videos and course pages: media plays inline and without a gesture, full screen is allowed;
   * camera and microphone stay refused.
   */
  playback?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
