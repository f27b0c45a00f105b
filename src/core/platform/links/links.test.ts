import { recordingLinks } from './index.node';
import { linkCases } from './link-cases';

describe('links', () => {
  test.each(linkCases)('%j is handed over as %j', async (url, handedOver) => {
    const links = recordingLinks();
    if (handedOver) await expect(links.open(url)).resolves.toBe(true);
    else await expect(links.open(url)).rejects.toThrow();
    expect(links.opened).toEqual(handedOver ? [handedOver] : []);
  });

  it('answers false when the system will not open the address', async () => {
    const links = recordingLinks(() => false);
    await expect(links.open('https://vellarin.example')).resolves.toBe(false);
  });
});
