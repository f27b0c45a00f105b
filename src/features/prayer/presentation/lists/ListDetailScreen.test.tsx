import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { directoriesUnder } from '../../../../core/platform/directories/index.node';
import { memoryPreferences } from '../../../../core/platform/preferences/index.node';
import { sqlEngine } from '../../../../core/platform/sql/index.node';
import { renderInApp } from '../../../../test-support/render';
import { signedInAccount } from '../../../../test-support/signed-in';
import { PrayerRepository } from '../../data/prayer-repository';
import { PrayCubitProvider } from '../pray-context';
import { PrayCubit } from '../pray-cubit';
import { ListDetailScreen } from './ListDetailScreen';

const settled = { timeout: 5_000 };

async function showEmptyList() {
  const preferences = memoryPreferences();
  const account = signedInAccount({ id: 1 }, preferences);
  const repository = new PrayerRepository({
    sql: sqlEngine,
    directories: directoriesUnder(mkdtempSync(join(tmpdir(), 'list-detail-'))),
    account,
  });
  const listId = await repository.createList('Familia');
  const cubit = new PrayCubit({
    repository,
    preferences,
    account,
    backend: () => {
      throw new Error('no backend here');
    },
    isBackendRefusal: (_error): _error is Error => false,
  });
  await cubit.load();
  renderInApp(
    <PrayCubitProvider value={cubit}>
      <ListDetailScreen
        route={{ key: 'detail', name: 'ListDetail', params: { listId } } as never}
        navigation={{ setOptions: jest.fn() } as never}
      />
    </PrayCubitProvider>,
  );
  return { cubit, repository, listId };
}

test('a failed add keeps the typed petition; the add that succeeds clears it, and adds it once', async () => {
  const { cubit, repository, listId } = await showEmptyList();
  jest.spyOn(repository, 'addItem').mockRejectedValueOnce(new Error('disk full'));
  const field = () => screen.getByLabelText('Nueva petición…');
  fireEvent.changeText(field(), 'Salud de la abuela');

  await act(() => fireEvent.press(screen.getByLabelText('Agregar petición')));
  await waitFor(() => expect(cubit.current.errorMessage).toBe('No se pudo agregar la petición'), settled);
  expect(field().props.value).toBe('Salud de la abuela');

  // A second press while the first add is stored must not add the petition again.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Agregar petición'));
    fireEvent(field(), 'submitEditing');
  });
  await waitFor(() => expect(field().props.value).toBe(''), settled);
  expect((await repository.getItems(listId)).map((item) => item.text)).toEqual(['Salud de la abuela']);
});
