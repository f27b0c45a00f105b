import { Linking } from 'react-native';

import { addresses } from './index';

const started = jest.mocked(Linking.getInitialURL);
const arrive = (url: string) => {
  for (const [, handler] of jest.mocked(Linking.addEventListener).mock.calls) handler({ url });
};

// One run of the app: the module keeps its state from one step to the next.
test('a link reaches the pages once, whether it started the app or came while signed out', async () => {
  started.mockResolvedValue('vellarin://listas/3');
  addresses.keepArrivingLinks();
  addresses.keepArrivingLinks();
  expect(Linking.addEventListener).toHaveBeenCalledTimes(1);

  // Signed in at start: the pages open at the link that started the app, and only the first time.
  expect(await addresses.initialAddress()).toBe('vellarin://listas/3');
  expect(await addresses.initialAddress()).toBeNull();

  // While the pages are shown, links go to them and are not kept.
  const shown: string[] = [];
  const stop = addresses.onAddress((address) => shown.push(address));
  arrive('vellarin://biblia');
  stop();
  expect(shown).toEqual(['vellarin://biblia']);

  // Signed out: the last link that came opens after the next sign-in, and only then.
  arrive('vellarin://biblia/juan');
  arrive('vellarin://listas/5');
  expect(await addresses.initialAddress()).toBe('vellarin://listas/5');
  expect(await addresses.initialAddress()).toBeNull();
  expect(started).toHaveBeenCalledTimes(1);
});
