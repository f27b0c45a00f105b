// The browser needs only the root view; the gestures come with the pages that use them.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
