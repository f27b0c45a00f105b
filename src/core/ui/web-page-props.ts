import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** An absolute http(s) address. */
  url: string;
  /** Announced to screen readers as the frame's name. */
  title: string;
  /**
   * Asked before the page, or a frame inside it (`topFrame` false), goes to another address,
   * new windows included; false keeps it where it is. The browser's frame is kept in place by its
   * sandbox and the app's own policy instead, and never asks.
   */
  follows(url: string, topFrame: boolean): boolean;
  onLoadStart: () => void;
  /** After every load, whether it worked or not. */
  onLoadEnd: () => void;
  /** The page could not be shown: no network, or it refuses to be shown inside the app. */
  onError: () => void;
  style?: StyleProp<ViewStyle>;
};

export type WebPageHandle = { reload(): void };
