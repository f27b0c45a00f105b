/*
 * Drives the app through its pages and overlays in one fixed order and, at each, hands the
 * caller's `visit` a view name and the locators whose place matters. It measures nothing itself;
 * `settledBox` is there for a caller that needs a box at rest. The walk waits for each `visit` to
 * finish, so the view stays on screen while it is looked at. What early steps make, such as the
 * active list and the tapped verse, is what later views show, so the order of the steps is part of
 * the result.
 */
import type { Locator } from '@playwright/test';

import { registerThroughUi } from './accounts';
import { expect, type Page } from './fixtures';
import { shownOnceLoaded } from './screens';

/** The parts of one view whose place on screen is compared, by name. */
export type Targets = Record<string, Locator>;

/** What a walk does at each view: `overlay` names the dialog, sheet or bar a view is about. */
export type Visit = (view: string, targets: Targets, overlay?: string) => Promise<void>;

/** A box as [x, y, width, height], in whole CSS pixels. */
export type Box = readonly [number, number, number, number];

// Earlier pages stay mounted under the one on top; only the shown element is the user's.
const shown = (locator: Locator) => locator.locator('visible=true').first();
/**
 * The whole label has to match, so "Buscar" does not also find "Buscar en la Biblia".
 */
const label = (page: Page, name: string) => shown(page.getByLabel(name, { exact: true }));
// A name taken whole, or after an icon's glyph and a blank where the icon is not hidden from it.
const escaped = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * A string becomes a pattern tied at both ends: "Listas" gives `^(\S )?Listas$`, which takes
 * "Listas" alone or after one sign and a blank, but not "Mis listas". A caller that knows only
 * part of a name passes a pattern of its own, which is used as it stands.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(
    page.getByRole('button', {
      name: typeof name === 'string' ? new RegExp(`^(\\S )?${escaped(name)}$`) : name,
    }),
  );
/**
 * A string must be the element's whole text, while a pattern may match a part of it, which suits a
 * long verse known by its opening words.
 */
const text = (page: Page, value: string | RegExp) =>
  shown(page.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
/**
 * Goes up a single page, so the walk calls it once for each page it went into. Every header has a
 * "Volver", and the shown one belongs to the page on top.
 */
const back = (page: Page) => label(page, 'Volver').click();

// A page header: its back control and its title.
const header = (page: Page, title: string): Targets => ({
  back: label(page, 'Volver'),
  title: heading(page, title),
});

/** Where a shown element sits, once it has stopped moving (pages and overlays slide and fade in). */
export async function settledBox(locator: Locator): Promise<Box> {
  // At rest means two readings in a row, 100 ms apart, that round to the same four numbers.
  // Rounding comes before comparing, so a drift of less than a pixel need not keep it waiting:
  // 10.2, 40.4, 99.8, 20 and 10.3, 40.4, 99.9, 20 both give "10,40,100,20".
  let last = '';
  for (let tries = 0; tries < 40; tries++) {
    const box = await locator.boundingBox();
    // There is no box while the element is not visible. Such a try uses up one of the forty but
    // leaves the last reading as it was.
    if (box) {
      // `map` returns a plain `number[]`, whose length the compiler does not know, hence the cast
      // to the tuple of four.
      const rounded: Box = [box.x, box.y, box.width, box.height].map(Math.round) as unknown as Box;
      const key = rounded.join(',');
      if (key === last) return rounded;
      last = key;
    }
    await locator.page().waitForTimeout(100);
  }
  // Reached after forty waits of 100 ms, so about four seconds plus the time the readings took.
  // Throwing keeps a moving box from being compared as if it were final.
  throw new Error(`${locator} did not come to rest`);
}

/**
 * Starts from the lists page and returns only when the dialog's field is gone and the new row is
 * shown, so the next click cannot land on the closing dialog. The name goes into a pattern as it
 * is, so it must hold no regular-expression signs.
 */
async function createList(page: Page, name: string): Promise<void> {
  await button(page, 'Nueva lista').click();
  const field = page.getByPlaceholder('Ej: Familia, Salud, Trabajo…');
  await field.fill(name);
  await button(page, 'Crear').click();
  await expect(field).toHaveCount(0);
  await expect(shown(page.getByRole('button', { name: new RegExp(`^${name} `) }))).toBeVisible();
}

/**
 * Every page and overlay of the app, reached the way a person reaches them, with content that
 * looks the same on every run (a fixed verse, the demo tip, lists of known names); user names
 * and community cards, which differ from run to run, are never targets.
 */
export async function walkEveryPage(page: Page, visit: Visit, { dark = false } = {}): Promise<void> {
  // A new account for each walk, which is why the first view can expect no lists at all.
  await registerThroughUi(page);
  // Switched before the first visit, so that no view is taken in the other theme.
  if (dark) await button(page, 'Modo oscuro').click();

  await button(page, 'Listas').click();
  await expect(heading(page, 'Mis listas de oración')).toBeVisible();
  await visit('lists-empty', {
    ...header(page, 'Mis listas'),
    heading: heading(page, 'Mis listas de oración'),
    empty: text(page, 'Aún no tienes listas'),
    hint: text(page, 'Toca "Nueva lista" para crear tu primera lista de oración.'),
    create: button(page, 'Nueva lista'),
  });

  await createList(page, 'Salud');
  // Lists of one second have no order among them.
  await page.waitForTimeout(1100);
  // Made later, so it stands above "Salud". The targets below are found by name, so a swapped
  // order would show only as a changed place, not as a missing element.
  await createList(page, 'Familia');
  await visit('lists', {
    ...header(page, 'Mis listas'),
    heading: heading(page, 'Mis listas de oración'),
    community: label(page, 'Comunidad'),
    lead: text(page, 'Crea listas para cada área de tu vida y úsalas en tu momento de oración.'),
    first: button(page, 'Familia Sin peticiones'),
    second: button(page, 'Salud Sin peticiones'),
    create: button(page, 'Nueva lista'),
  });

  await button(page, 'Nueva lista').click();
  await visit(
    'create-dialog',
    {
      title: text(page, 'Nueva lista').last(),
      field: page.getByPlaceholder('Ej: Familia, Salud, Trabajo…'),
      cancel: button(page, 'Cancelar'),
      confirm: button(page, 'Crear'),
    },
    'field',
  );
  // Cancelled, so no third list joins the two that the walk counts on.
  await button(page, 'Cancelar').click();

  await shown(page.getByRole('button', { name: /^Familia / })).click();
  const field = page.getByPlaceholder('Nueva petición…');
  // Each petition has to appear before the next is typed. That fixes the order of the rows, on
  // which the first and last row of the next view depend.
  for (const petition of ['Salud de la abuela', 'Trabajo para papá', 'Paz en casa']) {
    await field.fill(petition);
    await field.press('Enter');
    await expect(label(page, petition)).toBeVisible();
  }
  await button(page, 'Usar en oración').click();
  await expect(button(page, 'Lista activa ✓')).toBeVisible();
  await visit('list-detail', {
    ...header(page, 'Familia'),
    rename: label(page, 'Renombrar'),
    remove: label(page, 'Eliminar'),
    activate: button(page, 'Lista activa ✓'),
    share: button(page, 'Compartir'),
    field,
    add: button(page, 'Agregar petición'),
    firstRow: label(page, 'Salud de la abuela'),
    lastRow: label(page, 'Paz en casa'),
  });

  // Sent only after the list has been visited with its three petitions; this fourth one is here to
  // raise the message bar.
  await field.fill('Un día más');
  await field.press('Enter');
  // The bar itself, not its text or the live region it rises in: the bar's width is a phone's.
  const bar = page.getByRole('status').filter({ hasText: 'Petición agregada' }).locator('xpath=./div/div[1]');
  await visit('message-bar', { bar }, 'bar');

  await label(page, 'Eliminar').click();
  await visit(
    'confirm-dialog',
    {
      title: text(page, 'Eliminar lista'),
      message: text(page, '¿Eliminar "Familia" y todas sus peticiones?'),
      cancel: button(page, 'Cancelar'),
      confirm: button(page, 'Eliminar'),
    },
    'message',
  );
  // The list must survive: the pray screen and the session further on both show "Familia" as the
  // active one.
  await button(page, 'Cancelar').click();
  await back(page);
  await back(page);

  await button(page, 'Biblia').click();
  await shownOnceLoaded(page, text(page, 'Malaquías'));
  await visit('bible', {
    ...header(page, 'Biblia'),
    search: label(page, 'Buscar'),
    heading: heading(page, 'Reina Valera'),
    genesis: button(page, /^AT Génesis\b/),
    exodus: button(page, /^AT Éxodo\b/),
  });

  await text(page, 'Génesis').click();
  await expect(label(page, 'Capítulo 1')).toBeVisible();
  await visit('chapters', {
    ...header(page, 'Génesis'),
    first: label(page, 'Capítulo 1'),
    fourth: label(page, 'Capítulo 4'),
    fifth: label(page, 'Capítulo 5'),
    ninth: label(page, 'Capítulo 9'),
  });

  await label(page, 'Capítulo 1').click();
  const firstVerse = text(page, 'En el principio crió Dios los cielos y la tierra.');
  await visit('chapter', {
    ...header(page, 'Génesis 1'),
    first: firstVerse,
    second: text(page, /^Y la tierra estaba desordenada y vacía/),
  });
  // The pray screen and the session then show this verse, whatever the day's verse is.
  await firstVerse.click();
  // The message tells that the choice was taken, so the walk does not leave the chapter before the
  // verse is set.
  await expect(text(page, 'Versículo seleccionado: Génesis 1:1')).toBeVisible();
  await back(page);
  await back(page);

  await label(page, 'Buscar').click();
  const search = page.getByRole('textbox', { name: 'Buscar en la Biblia' });
  await search.fill('pastor');
  await expect(text(page, 'Salmos 23:1')).toBeVisible();
  await visit('search', {
    ...header(page, 'Buscar en la Biblia'),
    field: search,
    reference: text(page, 'Salmos 23:1'),
    verse: text(page, 'Salmo de David. Jehová es mi pastor; nada me faltará.'),
  });
  // Two pages up, from the search to the Bible and from there to the pray screen; the chapter and
  // the chapters were already left above.
  await back(page);
  await back(page);

  await expect(text(page, '— Génesis 1:1')).toBeVisible();
  // The theme control is named after the mode it would switch to, so in a dark walk it reads "Modo
  // claro". The verse and the active list are the ones chosen earlier in this walk, which makes
  // this view independent of the day.
  await visit('pray', {
    reminders: label(page, 'Recordatorios de oración'),
    logout: label(page, 'Cerrar sesión'),
    theme: label(page, dark ? 'Modo claro' : 'Modo oscuro'),
    heading: heading(page, 'Es tiempo de orar'),
    music: label(page, 'Música de fondo'),
    firstTrack: shown(page.getByRole('group', { name: 'Música de fondo' }).getByRole('button').first()),
    activeList: label(page, 'Lista activa: Familia'),
    verse: text(page, '“En el principio crió Dios los cielos y la tierra.”'),
    otherVerse: label(page, 'Otro versículo'),
    shareVerse: label(page, 'Compartir versículo'),
    tip: button(page, /^Tip del día /),
    lists: button(page, 'Listas'),
    bible: button(page, 'Biblia'),
    pray: button(page, 'Orar ahora'),
    community: button(page, 'Comunidad'),
    profile: button(page, 'Perfil'),
  });

  await label(page, 'Compartir versículo').click();
  await visit(
    'share-sheet',
    {
      title: heading(page, 'Compartir versículo'),
      picture: button(page, /^Este versículo como imagen/),
      random: button(page, /^Un versículo aleatorio/),
    },
    'random',
  );
  await page.keyboard.press('Escape');
  // `heading` sees visible elements only, so this holds once the sheet is out of sight, and the
  // next click then meets the page and not the sheet.
  await expect(heading(page, 'Compartir versículo')).toHaveCount(0);

  await label(page, 'Recordatorios de oración').click();
  await visit('reminders', {
    ...header(page, 'Recordatorios de oración'),
    daily: label(page, 'Recordatorios diarios'),
  });
  // The page was visited with the switch off just above; turning it on brings out the three
  // moments for the next view.
  await shown(page.getByRole('switch', { name: 'Recordatorios diarios' })).click();
  // The name goes on with the moment's time, so the pattern ends at the blank. The locator is kept
  // because the same card is clicked below to open the picker.
  const morning = shown(page.getByRole('button', { name: /^Mañana / }));
  await visit('reminders-on', {
    morning,
    noon: shown(page.getByRole('button', { name: /^Mediodía / })),
    night: shown(page.getByRole('button', { name: /^Noche / })),
  });
  await morning.click();
  // The picker's card, as wide as the app's other dialogs.
  await visit('time-picker', {
    title: text(page, 'Hora de Mañana'),
    cancel: button(page, 'Cancelar'),
    confirm: button(page, 'Aceptar'),
  });
  // Leaves the time as it was; the dialog then has to be gone before the back control under it is
  // used.
  await button(page, 'Cancelar').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back(page);

  await button(page, 'Comunidad').click();
  // Takes the first card shown, whichever list it is. The walk shares no list itself, so the
  // community must already hold at least one.
  const seePetitions = button(page, 'Ver peticiones');
  await expect(seePetitions).toBeVisible();
  await visit('community', { ...header(page, 'Comunidad'), refresh: label(page, 'Actualizar') });
  await seePetitions.click();
  await visit('community-sheet', { pray: button(page, 'Orar por esta lista') }, 'pray');
  await page.keyboard.press('Escape');
  await expect(button(page, 'Orar por esta lista')).toHaveCount(0);
  await back(page);

  await button(page, 'Perfil').click();
  await visit('profile', {
    ...header(page, 'Perfil y acerca de'),
    name: heading(page, 'Vellarin'),
    version: text(page, 'Versión 1.0.0 (1)'),
    verse: shown(page.getByLabel(/^“Mas tú, cuando oras/)),
    account: heading(page, 'Cuenta'),
  });
  await back(page);

  await button(page, /^Tip del día /).click();
  await visit('article', {
    back: label(page, 'Volver'),
    title: heading(page, 'Cómo empezar a orar cada día'),
    reload: label(page, 'Recargar'),
    page: shown(page.locator('iframe')),
  });
  await back(page);

  await button(page, 'Orar ahora').click();
  await visit('session', {
    heading: heading(page, 'MOMENTO DE ORACIÓN'),
    verse: text(page, '“En el principio crió Dios los cielos y la tierra.”'),
    list: text(page, 'Familia'),
    firstPetition: text(page, 'Salud de la abuela'),
    finish: button(page, 'Terminar oración'),
  });
  await button(page, 'Terminar oración').click();

  // Signing out comes last because the walk has been signed in since its first line, and the views
  // before this one belong to that account.
  await label(page, 'Cerrar sesión').click();
  await expect(text(page, 'Bienvenido de nuevo')).toBeVisible();
  await visit('sign-in', {
    title: heading(page, 'Vellarin'),
    greeting: text(page, 'Bienvenido de nuevo'),
    identity: page.getByRole('textbox', { name: 'Usuario o email', exact: true }),
    password: page.getByRole('textbox', { name: 'Contraseña', exact: true }),
    submit: button(page, 'Entrar'),
    register: button(page, 'Regístrate'),
  });
}
