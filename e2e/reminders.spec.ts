import { registerThroughUi } from './accounts';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';

const slotCard = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) });
const remindersSwitch = (page: Page) => page.getByRole('switch', { name: 'Recordatorios diarios' });

// The picker's fields take typed digits one by one, as a person enters them.
async function retype(page: Page, field: Locator, digits: string): Promise<void> {
  await field.focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(digits);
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
    await expect(remindersSwitch(page)).not.toBeChecked();
    await expect(slotCard(page, 'Mañana')).toHaveCount(0);
    // The browser keeps the choices but cannot sound them; the page says so.
    await expect(page.getByText(/En el navegador no suenan avisos/)).toBeVisible();

    await remindersSwitch(page).click();
    await expect(page.getByText('Recordatorios activados', { exact: true })).toBeVisible();
    await expect(slotCard(page, 'Mañana')).toHaveAccessibleName('Mañana 7:00 AM');
    await expect(slotCard(page, 'Mediodía')).toHaveAccessibleName('Mediodía 12:00 PM');
    await expect(slotCard(page, 'Noche')).toHaveAccessibleName('Noche 9:00 PM');

    // The whole pick with the keyboard alone: the card, the typed fields, the confirm button.
    await slotCard(page, 'Mañana').focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('Hora de Mañana')).toBeVisible();
    const [hour, minute] = [picker.getByRole('textbox').nth(0), picker.getByRole('textbox').nth(1)];
    await retype(page, hour, '6');
    await page.keyboard.press('Tab');
    await expect(minute).toBeFocused();
    await retype(page, minute, '45');
    await picker.getByRole('button', { name: 'Aceptar' }).focus();
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);

    await expect(slotCard(page, 'Mañana')).toHaveAccessibleName('Mañana 6:45 AM');
    await expect(page.getByText('Mañana configurado a 6:45 AM', { exact: true })).toBeVisible();

    // A reload stays on the reminders page.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Recordatorios de oración' })).toBeVisible();
    await expect(remindersSwitch(page)).toBeChecked();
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
    await retype(page, picker.getByRole('textbox').nth(1), '30');
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Noche configurado a 9:30 PM', { exact: true })).toBeVisible();

    await remindersSwitch(page).click();
    await expect(page.getByText('Recordatorios desactivados', { exact: true })).toBeVisible();
    await expect(slotCard(page, 'Noche')).toHaveCount(0);
    await remindersSwitch(page).click();
    await expect(slotCard(page, 'Noche')).toHaveAccessibleName('Noche 9:30 PM');
  });

  test('a choice the browser could not store goes back, with a red message', async ({ page }) => {
    await registerThroughUi(page);
    await openReminders(page);
    // A full or blocked storage refuses the write.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('reminders_')) throw new DOMException('lleno', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await remindersSwitch(page).click();
    const bar = page.getByText('No se pudieron activar los recordatorios', { exact: true });
    await expect(bar).toBeVisible();
    await expect(remindersSwitch(page)).not.toBeChecked();
    await expect(slotCard(page, 'Mañana')).toHaveCount(0);
    const background = await bar.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    });
    expect(background).toBe('rgb(196, 106, 106)');
  });
});
