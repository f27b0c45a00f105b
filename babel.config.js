module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each Paper component from its own module, so the bundle holds only the ones the app uses.
    plugins: ['react-native-paper/babel'],
    env: { test: { plugins: ['./jest/dynamic-import.js'] } },
  };
};
