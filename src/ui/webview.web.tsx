import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import type { AppWebViewProps } from '@/ui/webviewTypes';

export type { AppWebViewProps, AppWebViewSource } from '@/ui/webviewTypes';

const BRIDGE_TAG = '__vbrWebView';

// Gives a page shown from text the same postMessage channel the phone's web view offers.
const bridge = `<script>window.ReactNativeWebView={postMessage:function(d){parent.postMessage({${BRIDGE_TAG}:true,data:String(d)},'*');}};</script>`;

function scriptTag(code: string): string {
  return `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`;
}

const WEB_ADDRESS = /^(https?:\/\/[^/?#\s]+)[^\s]*$/i;

/**
 * Only web pages are framed: a `javascript:` or `data:` address would run in the app's place.
 * Gives the address and its origin, or null.
 */
function webAddress(uri: string): { href: string; origin: string } | null {
  const match = WEB_ADDRESS.exec(uri.trim());
  return match ? { href: uri.trim(), origin: match[1].toLowerCase() } : null;
}

/**
 * A framed page may run its scripts, forms and pop-ups but never navigate the app itself; one of
 * the app's own origin also loses its origin, which would otherwise let it reach into the app.
 */
function frameSandbox(origin: string): string {
  const own = typeof window !== 'undefined' && origin === window.location.origin.toLowerCase();
  return [
    'allow-scripts',
    'allow-forms',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    'allow-presentation',
    ...(own ? [] : ['allow-same-origin']),
  ].join(' ');
}

/** The text of a message from the framed page, as the phone's web view would hand it over. */
function messageText(data: unknown): string {
  if (data && typeof data === 'object' && (data as Record<string, unknown>)[BRIDGE_TAG]) {
    return String((data as { data?: unknown }).data ?? '');
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * An iframe in place of the web view. A page given as text gets the message channel and the
 * injected script; a page loaded from an address is another origin, so the script cannot run in it
 * and only the messages it posts itself come through.
 */
export function AppWebView({
  source,
  injectedJavaScript,
  onMessage,
  onError,
  onLoadEnd,
  media = false,
  playback = false,
  style,
  testID,
}: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      handler.current?.(messageText(event.data));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  // A frame reports "loaded" even when its page never came; a request that gets no answer at all
  // (no connection, no such server) is the one failure a browser lets this page see.
  const address = 'uri' in source ? webAddress(source.uri) : null;
  const uri = address ? address.href : null;
  const refused = 'uri' in source && !address;
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  }, [onError]);
  useEffect(() => {
    if (refused) failed.current?.();
    if (!uri) return;
    let current = true;
    fetch(uri, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).catch(() => {
      if (current) failed.current?.();
    });
    return () => {
      current = false;
    };
  }, [uri, refused]);

  const srcDoc = useMemo(() => {
    if (!('html' in source)) return undefined;
    const injected = injectedJavaScript ? scriptTag(injectedJavaScript) : '';
    return bridge + source.html + injected;
  }, [source, injectedJavaScript]);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {'html' in source ? (
        <iframe
          ref={frame}
          title="content"
          srcDoc={srcDoc}
          sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms"
          style={{ border: 0, width: '100%', height: '100%' }}
          onLoad={() => onLoadEnd?.()}
        />
      ) : address ? (
        <iframe
          ref={frame}
          title="content"
          src={address.href}
          sandbox={frameSandbox(address.origin)}
          allow={
            media
              ? 'camera; microphone; fullscreen; autoplay; display-capture'
              : playback
                ? 'fullscreen; autoplay'
                : undefined
          }
          allowFullScreen={media || playback}
          style={{ border: 0, width: '100%', height: '100%' }}
          onLoad={() => onLoadEnd?.()}
        />
      ) : null}
    </View>
  );
}
