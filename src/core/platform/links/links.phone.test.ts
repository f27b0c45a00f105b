import { Linking } from 'react-native';

import { links } from './index';
import { linkCases } from './link-cases';

const openURL = jest.mocked(Linking.openURL);

describe('links on phones', () => {
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  test.each(linkCases)('%j is handed over as %j', async (url, handedOver) => {
    if (handedOver) await expect(links.open(url)).resolves.toBe(true);
    else await expect(links.open(url)).rejects.toThrow();
    expect(openURL.mock.calls).toEqual(handedOver ? [[handedOver]] : []);
  });

  it('answers false when no app takes the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(links.open('https://vellarin.example')).resolves.toBe(false);
  });
});
