// The reference page of the web cold-start benchmark: what any Expo web app pays before its first
// screen (runtime, react-native-web, one Text), so the app's figure is read against that floor.
import { createElement } from 'react';
import { Text } from 'react-native';
import { registerRootComponent } from 'expo';

function Blank() {
  return createElement(Text, null, 'Listo');
}

registerRootComponent(Blank);
