import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageHandle, WebPageProps } from './web-page-props';

const sameOrigin = (url: string) => {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
};

// The frame's own window when this page may look into it; null for another origin's page and for
// the browser's error page that stands in for a page that refused to be framed.
function readableWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const inner = frame?.contentWindow ?? null;
    if (!inner || inner.location.href === 'about:blank' || !inner.document) return null;
    return inner;
  } catch {
    return null;
  }
}

/**
 * The browser's stand-in for the phones' web view: an iframe. A page of this origin that could
 * not be shown in it counts as an error; another origin's page cannot be looked into, so it
 * counts as loaded once the frame says so.
 */
export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { url, title, onLoadStart, onLoadEnd, onError, style },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [attempt, setAttempt] = useState(0);

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        onLoadStart();
        const inner = readableWindow(frame.current);
        // The page the reader has navigated to inside the frame, where it can be reached.
        if (inner) inner.location.reload();
        else setAttempt((n) => n + 1);
      },
    }),
    [onLoadStart],
  );

  const loaded = () => {
    const inner = readableWindow(frame.current);
    if (!inner && sameOrigin(url)) onError();
    // A link followed inside the frame starts a load the frame does not announce.
    inner?.addEventListener('beforeunload', onLoadStart, { once: true });
    onLoadEnd();
  };

  return (
    <View style={[styles.fill, style]}>
      <iframe
        key={attempt}
        ref={frame}
        src={url}
        title={title}
        onLoad={loaded}
        onError={onError}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
