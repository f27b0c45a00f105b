import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { WebPageHandle, WebPageProps } from './web-page-props';

/** A web page inside the app, with JavaScript on. */
export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { url, onLoadStart, onLoadEnd, onError, style },
  ref,
) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      javaScriptEnabled
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      style={style}
    />
  );
});
