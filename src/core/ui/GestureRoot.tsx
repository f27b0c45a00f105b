// Phones need the package index: importing it sets the gesture system up.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
