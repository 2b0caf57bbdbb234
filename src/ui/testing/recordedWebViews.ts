import type { AppWebViewProps } from '@/ui/webviewTypes';

/**
 * For tests that mock `@/ui/webview` with this module: the web views drawn, their props in order,
 * so a case can read the page a screen gave one or call its handlers.
 */
export const webViews: AppWebViewProps[] = [];

export function AppWebView(props: AppWebViewProps) {
  webViews.push(props);
  return null;
}
