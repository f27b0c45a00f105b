// Code shared with the app reads the bundler's development flag.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
