import { registerThroughUi } from './accounts';
import { expect, test } from './fixtures';
import { coloursOnScreen, type Rgb } from './screen-colours';

// The largest difference between two colours in any one channel.
const farthest = (a: Rgb, b: Rgb) => Math.max(...a.map((channel, i) => Math.abs(channel - b[i]!)));

test.describe('main shell on a 320-point phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const dark of [false, true]) {
    test(`the bar's labels show whole and "ORAR" sits in a notch of the bar (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      await registerThroughUi(page);
      if (dark) await page.getByRole('button', { name: 'Modo oscuro' }).click();
      for (const name of ['Listas', 'Biblia', 'Comunidad', 'Perfil']) {
        const label = page.getByRole('button', { name, exact: true }).getByText(name, { exact: true });
        const { scrollWidth, clientWidth, left, right } = await label.evaluate((element) => ({
          scrollWidth: element.scrollWidth,
          clientWidth: element.clientWidth,
          ...element.getBoundingClientRect().toJSON(),
        }));
        expect([name, scrollWidth <= clientWidth, left >= 0 && right <= 320]).toEqual([name, true, true]);
      }

      const pray = (await page.getByRole('button', { name: 'Orar ahora' }).boundingBox())!;
      expect([pray.width, pray.height]).toEqual([56, 56]);
      const bar = (await page.getByRole('toolbar').boundingBox())!;
      const centre = pray.x + pray.width / 2;
      // The button's centre is on the bar's edge; the notch shows round its lower half, in the bar.
      expect(Math.abs(pray.y + pray.height / 2 - bar.y)).toBeLessThanOrEqual(1);
      // Scrolled to its end, the page's own background is behind the bar rather than a card's text.
      await page.getByRole('heading', { name: 'Es tiempo de orar' }).evaluate((heading) => {
        for (let node = heading.parentElement; node; node = node.parentElement)
          if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') {
            node.scrollTop = node.scrollHeight;
            return;
          }
      });
      // Just inside the bar, beside the button: the notch shows the page, as just above the bar does.
      const { inNotch, aboveNotch, barBeside } = await coloursOnScreen(page, {
        inNotch: [centre + 33, bar.y + 2],
        aboveNotch: [centre + 33, bar.y - 2],
        barBeside: [centre + 60, bar.y + 2],
      });
      expect(farthest(inNotch, aboveNotch)).toBeLessThanOrEqual(4);
      expect(farthest(barBeside, aboveNotch)).toBeGreaterThan(4);
    });
  }
});
