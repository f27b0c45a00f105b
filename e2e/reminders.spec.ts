/*
 * Works the reminders page and its time picker with clicks and key presses, and reads the outcome
 * from accessible names, where a card carries its own time. Small helpers find a moment's card,
 * its dialog and the dialog's fields; `pick` joins them into one whole change of time, while
 * `retype` replaces a field's text without the pointer. Each test registers a new account and
 * works the switch itself, so they can run in any order. The last two compare colours on screen,
 * once for each theme.
 */
import { registerThroughUi } from './accounts';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { coloursOnScreen, contrastRatio } from './screen-colours';

/**
 * A card is named by its moment and its time, as in "Mañana 7:00 AM", so matching the start finds
 * it whatever time it holds.
 */
const slotCard = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) });
const remindersSwitch = (page: Page) => page.getByRole('switch', { name: 'Recordatorios diarios' });

// The picker's fields take typed digits one by one, as a person enters them.
async function retype(page: Page, field: Locator, digits: string): Promise<void> {
  // Focus alone does not promise a selection, so Control+A makes one and the digits replace the
  // old text: "07" given "06" ends as "06", not as four digits.
  await field.focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(digits);
}

/**
 * The dialog is named after its moment, so a picker opened for another one is not found by
 * mistake.
 */
const picker = (page: Page, label: string) => page.getByRole('dialog', { name: `Hora de ${label}` });
const hourField = (dialog: Locator) => dialog.getByRole('textbox', { name: 'Hora' });
const minuteField = (dialog: Locator) => dialog.getByRole('textbox', { name: 'Minuto' });
/**
 * The halves are radio buttons, so picking one lets go of the other.
 */
const half = (dialog: Locator, name: 'AM' | 'PM') => dialog.getByRole('radio', { name });

// A click on a field selects what it holds, so the digits typed next replace it.
async function clickAndType(page: Page, field: Locator, digits: string): Promise<void> {
  await field.click();
  // Waits until the selection is as long as the text, which is 2 for a field holding "07". Digits
  // pressed earlier could land beside the old ones instead of replacing them.
  await expect
    .poll(() => field.evaluate((input: HTMLInputElement) => input.selectionEnd! - input.selectionStart!))
    .toBe((await field.inputValue()).length);
  for (const digit of digits) await page.keyboard.press(digit);
}

/**
 * Changes one moment from its card to the confirm button. The hour field is clicked, but the
 * minute is reached with Tab and typed at once, so it relies on that field giving up its old
 * digits on arrival. The half is never touched and stays that of the current time: "09" and "30"
 * on a night of 9:00 PM give 9:30 PM.
 */
async function pick(page: Page, label: string, hour: string, minute: string): Promise<void> {
  await slotCard(page, label).click();
  const dialog = picker(page, label);
  await clickAndType(page, hourField(dialog), hour);
  await page.keyboard.press('Tab');
  await expect(minuteField(dialog)).toBeFocused();
  for (const digit of minute) await page.keyboard.press(digit);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  // Returns only once the dialog is gone, so the caller can go straight to another card.
  await expect(dialog).toHaveCount(0);
}

async function openReminders(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Recordatorios de oración' }).click();
  await expect(page.getByRole('heading', { name: 'Recordatorios de oración' })).toBeVisible();
}

test.describe('reminders page', () => {
  test('switched on shows the three moments; a time picked by keyboard is kept after a reload', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await openReminders(page);
    // The starting state is checked first, so that the cards found later are known to come from
    // the switch.
    await expect(remindersSwitch(page)).not.toBeChecked();
    await expect(slotCard(page, 'Mañana')).toHaveCount(0);
    // The browser keeps the choices but cannot sound them; the page says so.
    await expect(
      page.getByText('En el navegador no suenan avisos: tus horarios se guardan solo en este navegador.', {
        exact: true,
      }),
    ).toBeVisible();

    await remindersSwitch(page).click();
    await expect(page.getByText('Recordatorios activados', { exact: true })).toBeVisible();
    await expect(slotCard(page, 'Mañana')).toHaveAccessibleName('Mañana 7:00 AM');
    await expect(slotCard(page, 'Mediodía')).toHaveAccessibleName('Mediodía 12:00 PM');
    await expect(slotCard(page, 'Noche')).toHaveAccessibleName('Noche 9:00 PM');

    // The whole pick with the keyboard alone: the card, the typed fields, the confirm button.
    await slotCard(page, 'Mañana').focus();
    await page.keyboard.press('Enter');
    // This local name hides the helper called `picker` for the rest of the test. It takes
    // whichever dialog is open, and its two text fields by position: hour first, minute second.
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('Hora de Mañana')).toBeVisible();
    const [hour, minute] = [picker.getByRole('textbox').nth(0), picker.getByRole('textbox').nth(1)];
    await retype(page, hour, '06');
    await page.keyboard.press('Tab');
    await expect(minute).toBeFocused();
    await retype(page, minute, '45');
    // Focused and pressed with Enter, not clicked, so that the pointer plays no part in the pick.
    await picker.getByRole('button', { name: 'Aceptar' }).focus();
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);

    await expect(slotCard(page, 'Mañana')).toHaveAccessibleName('Mañana 6:45 AM');
    await expect(page.getByText('Mañana configurado a 6:45 AM', { exact: true })).toBeVisible();

    // A reload stays on the reminders page.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Recordatorios de oración' })).toBeVisible();
    await expect(remindersSwitch(page)).toBeChecked();
    // After the reload the changed time must come back from what was stored, and the untouched
    // night must still have its first value.
    await expect(slotCard(page, 'Mañana')).toHaveAccessibleName('Mañana 6:45 AM');
    await expect(slotCard(page, 'Noche')).toHaveAccessibleName('Noche 9:00 PM');
  });

  test('a cancelled picker changes nothing; switched off hides the moments and keeps the times', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await openReminders(page);
    await remindersSwitch(page).click();
    await slotCard(page, 'Noche').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    await expect(slotCard(page, 'Noche')).toHaveAccessibleName('Noche 9:00 PM');

    await slotCard(page, 'Noche').click();
    const picker = page.getByRole('dialog');
    // The second text field is the minute. Hour and half stay as they were, so 9:00 PM becomes
    // 9:30 PM.
    await retype(page, picker.getByRole('textbox').nth(1), '30');
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Noche configurado a 9:30 PM', { exact: true })).toBeVisible();

    await remindersSwitch(page).click();
    await expect(page.getByText('Recordatorios desactivados', { exact: true })).toBeVisible();
    await expect(slotCard(page, 'Noche')).toHaveCount(0);
    await remindersSwitch(page).click();
    // Off and on again gives 9:30 PM and not the first 9:00 PM, which shows that switching off
    // hides the times without resetting them.
    await expect(slotCard(page, 'Noche')).toHaveAccessibleName('Noche 9:30 PM');
  });

  test('a choice the browser could not store goes back, with a red message', async ({ page }) => {
    await registerThroughUi(page);
    await openReminders(page);
    // A full or blocked storage refuses the write.
    await page.evaluate(() => {
      // The browser's own method is kept and called with the same `this`, so other keys still
      // reach the storage they were meant for. Only keys that begin with "reminders_" throw. It is
      // put in place after the page has opened and before the click whose write it must refuse.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('reminders_')) throw new DOMException('lleno', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await remindersSwitch(page).click();
    const bar = page.getByText('No se pudieron activar los recordatorios', { exact: true });
    await expect(bar).toBeVisible();
    // The switch must not stay on when nothing was stored, and no card may be left showing.
    await expect(remindersSwitch(page)).not.toBeChecked();
    await expect(slotCard(page, 'Mañana')).toHaveCount(0);
    // The text may have no background of its own, so this climbs from it to the nearest ancestor
    // that paints one. A computed style spells a transparent background as "rgba(0, 0, 0, 0)",
    // which is the value passed over on the way up.
    const background = await bar.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    });
    expect(background).toBe('rgb(196, 106, 106)');
  });

  test('each opening starts in the half of its own moment and gives the time typed, in both modes', async ({
    page,
    context,
  }) => {
    // Needed further down, where a time is written to the clipboard and pasted into the picker.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await registerThroughUi(page);
    await openReminders(page);
    await remindersSwitch(page).click();

    // Night first, then morning, on the same page: each opens in its own half.
    await slotCard(page, 'Noche').click();
    await expect(half(picker(page, 'Noche'), 'PM')).toBeChecked();
    await expect(half(picker(page, 'Noche'), 'AM')).not.toBeChecked();
    await picker(page, 'Noche').getByRole('button', { name: 'Cancelar' }).click();
    await slotCard(page, 'Mañana').click();
    // A locator looks its element up anew at each use, so this one also serves when the same
    // picker is opened again later in the test.
    const morning = picker(page, 'Mañana');
    await expect(half(morning, 'AM')).toBeChecked();
    await expect(half(morning, 'AM')).toBeEnabled();
    // The field pads the hour to two digits, while the card shows it as 7:00 AM.
    await expect(hourField(morning)).toHaveValue('07');
    await morning.getByRole('button', { name: 'Cancelar' }).click();

    // Hours typed with their leading zero, key by key.
    await pick(page, 'Mañana', '06', '45');
    await expect(page.getByText('Mañana configurado a 6:45 AM', { exact: true })).toBeVisible();
    await pick(page, 'Noche', '09', '30');
    await expect(page.getByText('Noche configurado a 9:30 PM', { exact: true })).toBeVisible();
    await expect(slotCard(page, 'Noche')).toHaveAccessibleName('Noche 9:30 PM');

    // The arrow keys step the hour within its half; a whole time pasted into a field is taken whole.
    await slotCard(page, 'Mediodía').click();
    const noon = picker(page, 'Mediodía');
    await hourField(noon).click();
    // From 12 PM one step down gives 11 with the half still PM. The time confirmed is therefore
    // 11:00 PM, not the 11:00 AM that comes an hour before noon.
    await page.keyboard.press('ArrowDown');
    await expect(hourField(noon)).toHaveValue('11');
    await expect(half(noon, 'PM')).toBeChecked();
    await noon.getByRole('button', { name: 'Aceptar' }).click();
    await expect(slotCard(page, 'Mediodía')).toHaveAccessibleName('Mediodía 11:00 PM');

    await slotCard(page, 'Mañana').click();
    // The picker opens on the time set by `pick` above, not on the first one.
    await expect(hourField(morning)).toHaveValue('06');
    await page.evaluate(() => navigator.clipboard.writeText('7:15 AM'));
    // The paste goes into the hour field alone, yet the minute has to follow: 6:45 AM turns into
    // 7:15 AM, so "15" in the other field shows that the text was read as a whole time.
    await hourField(morning).click();
    await page.keyboard.press('Control+V');
    await expect(minuteField(morning)).toHaveValue('15');
    await morning.getByRole('button', { name: 'Aceptar' }).click();
    await expect(slotCard(page, 'Mañana')).toHaveAccessibleName('Mañana 7:15 AM');

    // On the clock face the fields take typing too.
    await slotCard(page, 'Noche').click();
    const night = picker(page, 'Noche');
    await night.getByRole('button', { name: 'Elegir en el reloj' }).click();
    await clickAndType(page, hourField(night), '08');
    await clickAndType(page, minuteField(night), '05');
    // The half is changed after the digits, which must stay as typed: 8:05 in the evening half
    // becomes 8:05 AM.
    await half(night, 'AM').click();
    await night.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Noche configurado a 8:05 AM', { exact: true })).toBeVisible();
  });

  for (const dark of [false, true]) {
    test(`the chosen half of the day stands out from the picker (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      await registerThroughUi(page);
      if (dark) await page.getByRole('button', { name: 'Modo oscuro' }).click();
      await openReminders(page);
      await remindersSwitch(page).click();
      await slotCard(page, 'Mañana').click();
      const dialog = picker(page, 'Mañana');
      await expect(half(dialog, 'AM')).toBeChecked();
      // Inside the chosen half's corner, away from its text, and the card beside the caption.
      const chosen = (await half(dialog, 'AM').boundingBox())!;
      const other = (await half(dialog, 'PM').boundingBox())!;
      const caption = (await dialog.getByText('Hora de Mañana').boundingBox())!;
      // The three points are read in one call: 5 pixels inside the top left corner of the chosen
      // half, 5 pixels inside the bottom left corner of the other, and 12 pixels left of the
      // caption at half its height.
      const { fill, unchosen, surface } = await coloursOnScreen(page, {
        fill: [chosen.x + 5, chosen.y + 5],
        unchosen: [other.x + 5, other.y + other.height - 5],
        surface: [caption.x - 12, caption.y + caption.height / 2],
      });
      // The other half has no fill of its own, so measuring the chosen fill against the card also
      // tells how far it stands out from its neighbour.
      expect(unchosen).toEqual(surface);
      // The contrast a control's state needs against what is around it.
      expect(contrastRatio(fill, surface)).toBeGreaterThanOrEqual(3);
    });
  }
});
