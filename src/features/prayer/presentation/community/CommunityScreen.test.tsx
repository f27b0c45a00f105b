import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../../../core/api/json';
import { registry } from '../../../../core/registry';
import { messageHost } from '../../../../core/ui/message-host';
import { scriptedCommunityCubit } from '../../../../test-support/community';
import { renderInApp } from '../../../../test-support/render';
import type { RootStackParamList } from '../../../home/presentation/navigation';
import { CommunityCubit, type CommunityBackend } from '../community-cubit';
import { CommunityScreen } from './CommunityScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const feed: JsonObject[] = [
  { id: 1, name: 'Por la familia', owner: 'ana', item_count: 1, saves_count: 1, already_saved: 0 },
  { id: 2, name: 'Misiones', owner: 'luis', item_count: 3, saves_count: 0 },
  { id: 3, name: 'Enfermos', owner: 'rut', item_count: 2, saves_count: 2, already_saved: 1 },
  { name: 'Sin número' },
  { id: 4, name: null, owner: null },
  { id: 5, name: 'Mi lista', owner: 'yo', item_count: 1, saves_count: 3, is_own: 1 },
];

type Controls = { save: () => void; fail: (error: Error) => void };

function renderPage(backend: Partial<CommunityBackend>) {
  const cubit = scriptedCommunityCubit({
    getCommunity: async () => ({ success: true, lists: feed }),
    getListDetail: async () => ({ items: [{ text: 'Salud de la abuela' }, { text: 'Trabajo para papá' }] }),
    saveList: async () => ({ success: true }),
    ...backend,
  });
  registry.register(CommunityCubit, () => cubit);
  renderInApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Community" component={CommunityScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return cubit;
}

// A save that waits until the test lets it finish.
function pendingSave(): [CommunityBackend['saveList'], Controls] {
  const controls: Controls = { save: () => undefined, fail: () => undefined };
  const saveList = () =>
    new Promise<unknown>((resolve, reject) => {
      controls.save = () => resolve({ success: true });
      controls.fail = reject;
    });
  return [saveList, controls];
}

const card = (name: string) => screen.getByLabelText(name);

afterEach(() => {
  registry.resetForTests();
  while (messageHost.current) messageHost.hideCurrent();
});

describe('CommunityScreen', () => {
  it('draws one card per list with its counts and save state, and none for a list without id', async () => {
    renderPage({});
    await screen.findByText('Por la familia');

    const family = within(card('Por la familia'));
    expect(family.getByText('por ana · 1 peticiones')).toBeTruthy();
    expect(family.getByText('1 persona orando')).toBeTruthy();
    expect(family.getByRole('button', { name: 'Orar por esto' })).toBeTruthy();

    expect(within(card('Misiones')).getByText('0 personas orando')).toBeTruthy();

    const saved = within(card('Enfermos'));
    expect(saved.getByText('2 personas orando')).toBeTruthy();
    expect(saved.getByText('Ya está en tu perfil')).toBeTruthy();
    expect(saved.queryByRole('button', { name: 'Orar por esto' })).toBeNull();
    expect(saved.getByRole('button', { name: 'Ver peticiones' })).toBeTruthy();

    expect(within(card('Lista')).getByText('por usuario · 0 peticiones')).toBeTruthy();
    expect(screen.queryByText('Sin número')).toBeNull();
  });

  it('shows the progress on the saving card only, and a failed save as a red bar', async () => {
    const [saveList, controls] = pendingSave();
    renderPage({ saveList });
    await screen.findByText('Por la familia');

    fireEvent.press(within(card('Misiones')).getByRole('button', { name: 'Orar por esto' }));
    const saving = within(card('Misiones')).getByRole('button', { name: 'Orar por esto' });
    expect(saving.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(within(card('Misiones')).getByLabelText('Guardando')).toBeTruthy();
    const other = within(card('Por la familia')).getByRole('button', { name: 'Orar por esto' });
    expect(other.props.accessibilityState).toMatchObject({ disabled: false });
    expect(within(card('Por la familia')).queryByLabelText('Guardando')).toBeNull();

    await act(async () => controls.fail(new TypeError('Failed to fetch')));
    expect(within(card('Misiones')).queryByLabelText('Guardando')).toBeNull();
    expect(messageHost.current).toMatchObject({ text: 'No se pudo guardar', tone: 'error' });
  });

  it('opens a list’s petitions in order, and praying for it closes the sheet before saving', async () => {
    const [saveList, controls] = pendingSave();
    renderPage({ saveList });
    await screen.findByText('Por la familia');

    fireEvent.press(within(card('Misiones')).getByRole('button', { name: 'Ver peticiones' }));
    expect(await screen.findByText('Salud de la abuela')).toBeTruthy();
    const texts = screen
      .getAllByText(/^(Salud de la abuela|Trabajo para papá)$/)
      .map((t) => t.props.children);
    expect(texts).toEqual(['Salud de la abuela', 'Trabajo para papá']);
    expect(screen.getByText('por luis')).toBeTruthy();
    expect(screen.getAllByLabelText('Compartir petición')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Orar por esta lista' }));
    expect(screen.queryByText('Salud de la abuela')).toBeNull();
    expect(within(card('Misiones')).getByLabelText('Guardando')).toBeTruthy();
    await act(async () => controls.save());
    expect(within(card('Misiones')).queryByLabelText('Guardando')).toBeNull();
    expect(messageHost.current).toMatchObject({ text: 'Lista guardada en tu perfil', tone: 'success' });
  });

  it("marks the user's own list, which offers withdrawing it, asked once more, in place of saving", async () => {
    const withdrawn: number[] = [];
    renderPage({ withdrawList: async (id) => (withdrawn.push(id), 'withdrawn') });
    await screen.findByText('Mi lista');
    const own = within(card('Mi lista'));
    expect(own.getByText('Tu lista')).toBeTruthy();
    expect(own.queryByRole('button', { name: 'Orar por esto' })).toBeNull();
    expect(within(card('Misiones')).queryByText('Tu lista')).toBeNull();

    fireEvent.press(own.getByRole('button', { name: 'Dejar de compartir' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(withdrawn).toEqual([]);

    fireEvent.press(own.getByRole('button', { name: 'Dejar de compartir' }));
    const confirm = screen.getAllByRole('button', { name: 'Dejar de compartir' }).at(-1)!;
    await act(async () => fireEvent.press(confirm));
    expect(withdrawn).toEqual([5]);
    expect(screen.queryByText('Mi lista')).toBeNull();
    expect(messageHost.current).toMatchObject({ text: 'Lista retirada de la comunidad' });
  });

  it('tells a sheet whose petitions did not load, and keeps its save button', async () => {
    const saved: number[] = [];
    renderPage({
      getListDetail: async () => {
        throw new TypeError('Failed to fetch');
      },
      saveList: async (id) => void saved.push(id),
    });
    await screen.findByText('Por la familia');
    fireEvent.press(within(card('Por la familia')).getByRole('button', { name: 'Ver peticiones' }));
    expect(await screen.findByText('No se pudieron cargar las peticiones.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Orar por esta lista' })));
    expect(saved).toEqual([1]);
  });

  test.each<[string, Partial<CommunityBackend>, string]>([
    [
      'no feed and no connection',
      {
        getCommunity: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
      'Sin conexión. Las listas no están disponibles.',
    ],
    [
      'an empty feed',
      { getCommunity: async () => ({ success: true, lists: [] }) },
      'Aún no hay listas públicas de otros usuarios.',
    ],
  ])('with %s, a notice', async (_, backend, text) => {
    renderPage(backend);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('keeps the lists under the offline banner when a refresh fails', async () => {
    let online = true;
    const cubit = renderPage({
      getCommunity: async () => {
        if (!online) throw new TypeError('Failed to fetch');
        return { success: true, lists: feed };
      },
    });
    await screen.findByText('Por la familia');
    online = false;
    await act(() => cubit.refresh());
    expect(screen.getByText('Modo offline · Última actualización: ahora mismo')).toBeTruthy();
    expect(screen.getByText('Por la familia')).toBeTruthy();
  });
});
