import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** An absolute http(s) address. */
  url: string;
  /** Announced to screen readers as the frame's name. */
  title: string;
  onLoadStart: () => void;
  /** After every load, whether it worked or not. */
  onLoadEnd: () => void;
  /** The page could not be shown: no network, or it refuses to be shown inside the app. */
  onError: () => void;
  style?: StyleProp<ViewStyle>;
};

export type WebPageHandle = { reload(): void };
