import { expect, test } from './fixtures';
import { settledBox, walkEveryPage, type Box } from './page-walk';

const phone = { width: 412, height: 915 };
const wide = { width: 1440, height: 900 };

// The pages' column and the overlays' phone width, as the app draws them in a wide window.
const column = { left: (wide.width - 680) / 2, right: (wide.width + 680) / 2 };
const PHONE_MAX_WIDTH = 480;
// A phone's chapter cell: the grid adds columns rather than stretch its cells.
const MAX_CELL = 104;

const within = ([x, , width]: Box, left: number, right: number) => x >= left - 1 && x + width <= right + 1;

test.describe('phone layout', () => {
  test.use({ viewport: phone });

  // The reference was taken on the build before wide windows got their column; every page and
  // overlay must still be drawn exactly where it was. After a deliberate change to a phone
  // layout, `npm run test:e2e -- wide.spec --update-snapshots` takes it anew.
  test('every page and overlay keeps its phone layout', async ({ page }) => {
    test.setTimeout(150_000);
    const layout: Record<string, Record<string, Box>> = {};
    await walkEveryPage(page, async (view, targets) => {
      layout[view] = {};
      for (const [name, locator] of Object.entries(targets)) layout[view][name] = await settledBox(locator);
    });
    expect(phoneLayoutText(layout)).toMatchSnapshot('phone-layout.txt');
  });
});

// One line per element, so that a difference names the page and the element that moved.
function phoneLayoutText(layout: Record<string, Record<string, Box>>): string {
  return Object.entries(layout)
    .flatMap(([view, boxes]) =>
      Object.entries(boxes).map(([name, box]) => `${view}.${name}: ${box.join(' ')}`),
    )
    .join('\n')
    .concat('\n');
}

test.describe('wide window', () => {
  test.use({ viewport: wide });

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`every page sits in a centred column, overlays keep a phone's width (${theme})`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(150_000);
      await walkEveryPage(
        page,
        async (view, targets, overlay) => {
          const boxes = Object.fromEntries(
            await Promise.all(
              Object.entries(targets).map(
                async ([name, locator]) => [name, await settledBox(locator)] as const,
              ),
            ),
          );
          // Kept with the run's results, to be looked at beside the phone's.
          await page.screenshot({ path: testInfo.outputPath(`${view}-${theme}.png`) });

          for (const [name, box] of Object.entries(boxes)) {
            expect(within(box, column.left, column.right), `${view}.${name} at ${box.join(' ')}`).toBe(true);
          }
          if (overlay) {
            const [x, , width] = boxes[overlay] as Box;
            expect(width, `${view}.${overlay} width`).toBeLessThanOrEqual(PHONE_MAX_WIDTH);
            expect(
              Math.abs(x + width / 2 - wide.width / 2),
              `${view}.${overlay} centred`,
            ).toBeLessThanOrEqual(1);
          }
          if (view === 'chapters') {
            const [, firstTop, cellWidth] = boxes.first as Box;
            const [, fifthTop] = boxes.fifth as Box;
            expect(cellWidth).toBeLessThanOrEqual(MAX_CELL);
            // On a phone the fifth chapter starts the second row; here the first row has room for it.
            expect(fifthTop).toBe(firstTop);
          }
        },
        { dark },
      );
    });
  }
});
