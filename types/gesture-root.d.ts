// The root view alone, without the package index (which brings every gesture and animation
// module into the first bundle).
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
}
