import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { offlinePrayCubit } from '../../../../test-support/prayer';
import { renderInApp } from '../../../../test-support/render';
import { PrayCubitProvider } from '../pray-context';
import { ListDetailScreen } from './ListDetailScreen';

const settled = { timeout: 5_000 };

async function showEmptyList() {
  const { cubit, repository } = await offlinePrayCubit();
  const listId = await repository.createList('Familia');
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
