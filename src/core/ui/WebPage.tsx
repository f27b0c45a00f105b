import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';

import type { WebPageHandle, WebPageProps } from './web-page-props';

// Every address reaches `follows`: the view's own list would hand the ones it leaves out to
// whichever app takes them.
const EVERY_ORIGIN = ['*'];

/** A web page inside the app, with JavaScript on, that goes only where `follows` lets it. */
export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { url, follows, onLoadStart, onLoadEnd, onError, style },
  ref,
) {
  const view = useRef<WebView>(null);
  // A link meant for a new window opens in this one, where it may go at all, until `url` changes.
  const [opened, setOpened] = useState<{ readonly over: string; readonly at: string } | null>(null);
  const shown = opened?.over === url ? opened.at : url;
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);
  return (
    <WebView
      ref={view}
      source={{ uri: shown }}
      javaScriptEnabled
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => follows(request.url, request.isTopFrame ?? true)}
      onOpenWindow={({ nativeEvent }) => {
        if (follows(nativeEvent.targetUrl, true)) setOpened({ over: url, at: nativeEvent.targetUrl });
      }}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      style={style}
    />
  );
});
