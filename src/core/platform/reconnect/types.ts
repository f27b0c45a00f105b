// Moments when the network may be back for the app: worth trying again what failed for want of it.
export type ReconnectSignal = {
  /** Calls `listener` at each such moment until the returned function is called. */
  subscribe(listener: () => void): () => void;
};
