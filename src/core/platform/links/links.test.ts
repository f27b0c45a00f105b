import { recordingLinks } from './index.node';

describe('links', () => {
  test.each([
    ['https://vellarin.example/donar', true],
    ['http://127.0.0.1:8080/articles/a.html', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['vellarin.example', false],
    ['', false],
  ])('%j is opened: %s', async (url, opens) => {
    const links = recordingLinks();
    if (opens) await expect(links.open(url)).resolves.toBe(true);
    else await expect(links.open(url)).rejects.toThrow();
    expect(links.opened.length).toBe(opens ? 1 : 0);
  });

  it('answers false when the system will not open the address', async () => {
    const links = recordingLinks(() => false);
    await expect(links.open('https://vellarin.example')).resolves.toBe(false);
  });
});
