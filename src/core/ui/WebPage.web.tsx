import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageHandle, WebPageProps } from './web-page-props';

// Scripts run, but the page is of no origin: a page of the app's own site framed here cannot read
// the app's storage or reach into it. Links meant for a new window open in one of their own.
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
// The frame's timing entry comes soon after its load; a browser that reports none counts as loaded.
const ENTRY_WAIT_MS = 2_000;

/** The address in full when it is a page of this site, the only pages whose timing is told. */
function ownPage(url: string): string | null {
  try {
    const address = new URL(url, window.location.href);
    return address.origin === window.location.origin ? address.href : null;
  } catch {
    return null;
  }
}

type FrameTiming = PerformanceResourceTiming & { readonly responseStatus?: number };

/**
 * How the frame's document arrived, from the browser's timing of it: its HTTP status, or 0 when
 * none was shown (no network, or a page that refuses to be framed). The sandboxed document cannot
 * be looked into, but its timing is reported to this page. Null where the browser does not tell.
 */
function watchArrival(url: string): { status(): Promise<number | null>; stop(): void } {
  let arrived: FrameTiming | null = null;
  let onArrival = () => undefined as void;
  const observer =
    typeof PerformanceObserver === 'function'
      ? new PerformanceObserver((list) => {
          for (const entry of list.getEntriesByName(url) as FrameTiming[]) {
            if (entry.initiatorType !== 'iframe') continue;
            arrived = entry;
            onArrival();
          }
        })
      : null;
  observer?.observe({ type: 'resource' });
  return {
    status: () =>
      new Promise((resolve) => {
        const answer = () => {
          clearTimeout(timer);
          resolve(arrived?.responseStatus ?? null);
        };
        const timer = setTimeout(answer, arrived || !observer ? 0 : ENTRY_WAIT_MS);
        onArrival = answer;
      }),
    stop: () => observer?.disconnect(),
  };
}

/**
 * The browser's stand-in for the phones' web view: a sandboxed iframe. A page of this site that
 * did not arrive (no network, an error status, or it refuses to be framed) counts as an error;
 * another site's page cannot be timed, so it counts as loaded once the frame says so.
 */
export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { url, title, onLoadStart, onLoadEnd, onError, style },
  ref,
) {
  const [attempt, setAttempt] = useState(0);
  const arrival = useRef<ReturnType<typeof watchArrival> | null>(null);
  const timed = ownPage(url);

  // Watching starts before the frame's document can arrive, for each attempt of its own.
  useLayoutEffect(() => {
    if (timed === null) return;
    const watch = watchArrival(timed);
    arrival.current = watch;
    return () => {
      watch.stop();
      if (arrival.current === watch) arrival.current = null;
    };
  }, [attempt, timed]);

  useImperativeHandle(
    ref,
    () => ({
      // The reader's page inside the frame cannot be reached; the article loads again from the start.
      reload() {
        onLoadStart();
        setAttempt((n) => n + 1);
      },
    }),
    [onLoadStart],
  );

  const loaded = async () => {
    // Only the frame's first document is timed; later ones are pages the reader went to inside it.
    const watch = arrival.current;
    arrival.current = null;
    const status = watch ? await watch.status() : null;
    watch?.stop();
    if (status !== null && (status < 200 || status > 299)) onError();
    onLoadEnd();
  };

  return (
    <View style={[styles.fill, style]}>
      <iframe
        key={attempt}
        src={url}
        title={title}
        sandbox={SANDBOX}
        onLoad={() => void loaded()}
        onError={onError}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
