import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { registerThroughUi } from './accounts';
import { expect, test, type Page } from './fixtures';
import { visible } from './screens';

const passageField = (page: Page) => page.getByRole('textbox', { name: 'Ir a un pasaje' });
// The verses a reference led to are marked for sight and for screen readers alike.
const marked = (page: Page) => page.locator('[aria-current="true"]').locator('visible=true');

async function openBible(page: Page) {
  await page.getByRole('button', { name: 'Biblia' }).click();
  await expect(page.getByText('Reina Valera')).toBeVisible();
}

async function goTo(page: Page, reference: string) {
  await passageField(page).fill(reference);
  await passageField(page).press('Enter');
}

test.describe('Reading the Bible by reference', () => {
  test('references typed as people write them open their chapter at the right words', async ({ page }) => {
    await registerThroughUi(page);
    await openBible(page);
    const references: [typed: string, address: string, words: string][] = [
      ['Juan 3:16', '/biblia/juan/3?v=16', 'Porque de tal manera amó Dios al mundo'],
      ['jn 3 16', '/biblia/juan/3?v=16', 'Porque de tal manera amó Dios al mundo'],
      ['Mateo 11:28', '/biblia/mateo/11?v=28', 'Venid á mí todos los que estáis trabajados'],
      ['Génesis 1:1-3', '/biblia/genesis/1?v=1-3', 'Y dijo Dios: Sea la luz: y fué la luz.'],
      ['JONAS 1:17', '/biblia/jonas/1?v=17', 'Mas Jehová había prevenido un gran pez que tragase á Jonás'],
      ['números 13:33', '/biblia/numeros/13?v=33', 'También vimos allí gigantes'],
      ['1 S 24:22', '/biblia/1-samuel/24?v=22', 'Entonces David juró á Saúl.'],
      ['oseas 11:12', '/biblia/oseas/11?v=12', 'Cercóme Ephraim con mentira'],
      ['Hch 19:41', '/biblia/hechos/19?v=41', 'Y habiendo dicho esto, despidió la concurrencia.'],
      ['2 co 13:14', '/biblia/2-corintios/13?v=14', 'La gracia del Señor Jesucristo'],
      ['apocalipsis 22.21', '/biblia/apocalipsis/22?v=21', 'La gracia de nuestro Señor Jesucristo'],
      ['job 39:30', '/biblia/job/39?v=30', 'Sus pollos chupan la sangre'],
    ];
    for (const [typed, address, words] of references) {
      await goTo(page, typed);
      await expect(page).toHaveURL(new RegExp(`${address.replace(/[?.]/g, '\\$&')}$`));
      await expect(marked(page).filter({ hasText: words })).toBeVisible();
      await visible(page, 'Volver').click();
    }
    // Job 39:30 is one verse again, not the nine the old numbering packed into it.
    await goTo(page, 'job 39:30');
    await expect(marked(page)).toHaveText(
      'Sus pollos chupan la sangre: y donde hubiere cadáveres, allí está.',
    );
    await visible(page, 'Volver').click();

    for (const [typed, heading, words] of [
      ['1 cor 13', '1 Corintios 13', 'Si yo hablase lenguas humanas y angélicas'],
      ['salmo 23', 'Salmos 23', 'Jehová es mi pastor; nada me faltará.'],
    ]) {
      await goTo(page, typed!);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByText(words!)).toBeVisible();
      await visible(page, 'Volver').click();
    }

    await goTo(page, 'Juan 30');
    await expect(page.getByRole('alert').filter({ hasText: 'No existe Juan 30' })).toBeVisible();
    await passageField(page).fill('Juan 3');
    await expect(page.getByText('No existe Juan 30')).toBeHidden();
  });

  test('the end of Malaquías leads to Mateo 1, with the address following', async ({ page }) => {
    await registerThroughUi(page);
    await openBible(page);
    await goTo(page, 'mal 4');
    await expect(page.getByText('El convertirá el corazón de los padres á los hijos')).toBeVisible();
    await expect(page.getByText('Mateo 1', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Capítulo siguiente' }).click();
    await expect(page).toHaveURL(/\/biblia\/mateo\/1$/);
    await expect(page.getByText('Libro de la generación de Jesucristo')).toBeVisible();

    await page.getByRole('button', { name: 'Capítulo anterior' }).click();
    await expect(page).toHaveURL(/\/biblia\/malaquias\/4$/);
    await page.reload();
    await expect(page.getByText('El convertirá el corazón de los padres á los hijos')).toBeVisible();
    // Back leads where the first chapter was opened from, not through every chapter read.
    await visible(page, 'Volver').click();
    await expect(page).toHaveURL(/\/biblia$/);
  });

  test('a search that finds nothing offers the edition’s spelling', async ({ page }) => {
    await registerThroughUi(page);
    await openBible(page);
    await visible(page, 'Buscar').click();
    const field = page.getByRole('textbox', { name: 'Buscar en la Biblia' });
    await field.fill('jehova es mi pastor');
    await expect(page.getByText('Sin resultados.')).toBeVisible();
    await page.getByRole('button', { name: '¿Buscabas «Jehová es mi pastor»?' }).click();
    await expect(field).toHaveValue('Jehová es mi pastor');
    await expect(page.getByText('Salmos 23:1', { exact: true })).toBeVisible();
  });
});

test.describe('An installed copy of the earlier Bible', () => {
  // The page's own requests are the ones rerouted here; the offline cache would answer them first.
  test.use({ serviceWorkers: 'block' });

  test('is replaced on the next start, and the picked verse stays', async ({ page }) => {
    const earlier = earlierEdition();
    await page.route('**/rvr*.db', (route) =>
      route.fulfill({ body: earlier, contentType: 'application/octet-stream' }),
    );
    await registerThroughUi(page);
    await openBible(page);
    await goTo(page, 'jonas 1');
    await expect(page.getByText('Y Jonás se levantó para huir de la presencia de Jehová')).toBeVisible();
    await expect(page.getByText('Mas Jehová había prevenido un gran pez')).toHaveCount(0);

    await visible(page, 'Volver').click();
    await goTo(page, 'salmos 23:1');
    await page.getByText('Salmo de David. Jehová es mi pastor; nada me faltará.').click();
    await expect(page.getByText('Versículo seleccionado: Salmos 23:1')).toBeVisible();

    await page.unroute('**/rvr*.db');
    await page.goto('/biblia/jonas/1?v=17');
    await expect(marked(page).filter({ hasText: 'Mas Jehová había prevenido un gran pez' })).toBeVisible();
    await page.goto('/');
    await expect(page.getByText('— Salmos 23:1')).toBeVisible();
  });
});

/**
 * A few chapters of the earlier shipped file, as it numbered them: Jonás 1:17 empty and its words
 * at 2:1. Only what the journey reads; the file is marked with that edition's number.
 */
function earlierEdition(): Buffer {
  const shipped = new Database(join(__dirname, '..', 'assets', 'bible', 'rvr.db'), { readonly: true });
  const file = join(mkdtempSync(join(tmpdir(), 'earlier-bible-')), 'rvr.db');
  const db = new Database(file);
  db.exec(`CREATE TABLE books (id INTEGER PRIMARY KEY, name TEXT NOT NULL, testament TEXT NOT NULL, chapters INTEGER NOT NULL);
           CREATE TABLE verses (book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, text TEXT NOT NULL,
                                PRIMARY KEY (book_id, chapter, verse)) WITHOUT ROWID;`);
  const insertBook = db.prepare('INSERT INTO books VALUES (@id, @name, @testament, @chapters)');
  for (const book of shipped.prepare('SELECT * FROM books').all()) insertBook.run(book);
  const verses = shipped
    .prepare(
      `SELECT book_id, chapter, verse, text FROM verses WHERE (book_id = 19 AND chapter = 23) OR book_id = 32`,
    )
    .all() as { book_id: number; chapter: number; verse: number; text: string }[];
  const byPlace = new Map(verses.map((v) => [`${v.book_id} ${v.chapter}:${v.verse}`, v.text]));
  const insertVerse = db.prepare('INSERT INTO verses VALUES (?, ?, ?, ?)');
  for (const v of verses) {
    // Jonás 2 numbered from the fish: each slot holds the verse before it, the last two together.
    let text = v.text;
    if (v.book_id === 32 && v.chapter === 1 && v.verse === 17) text = '';
    if (v.book_id === 32 && v.chapter === 2)
      text =
        v.verse === 1
          ? byPlace.get('32 1:17')!
          : v.verse === 10
            ? `${byPlace.get('32 2:9')} ${v.text}`
            : byPlace.get(`32 2:${v.verse - 1}`)!;
    insertVerse.run(v.book_id, v.chapter, v.verse, text);
  }
  db.pragma('user_version = 1');
  db.close();
  shipped.close();
  return readFileSync(file);
}
