/*
 * Tests the saved lists section through a real SavedListsCubit whose API is scripted, so loading,
 * removing and reloading run as they do in the app. One test follows a list from display to prayer
 * to removal; the other checks that an empty or failed load leaves nothing on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../../../core/api/json';
import { scriptedCommunityCubit } from '../../../../test-support/community';
import { renderInApp } from '../../../../test-support/render';
import { SavedListsCubit } from '../saved-lists-cubit';
import { SavedListsSection } from './SavedListsSection';

function renderSection(answers: (() => Promise<JsonObject>)[]) {
  const removed: number[] = [];
  const cubit = new SavedListsCubit(() => ({
    // Each load takes the next scripted answer, and once none are left it rejects like a lost
    // connection. An empty array therefore means that the first load fails.
    getMyLists: () => (answers.shift() ?? (() => Promise.reject(new TypeError('Failed to fetch'))))(),
    unsaveList: async (id) => void removed.push(id),
  }));
  const prayed: number[] = [];
  const community = scriptedCommunityCubit({
    getListDetail: async () => ({ items: [{ text: 'Por los misioneros' }] }),
  });
  renderInApp(
    <SavedListsSection
      createCubit={() => cubit}
      community={() => community}
      onPray={(id) => prayed.push(id)}
    />,
  );
  return { removed, prayed };
}

const saved = (lists: JsonObject[]) => async () => ({ success: true, saved_lists: lists });

describe('SavedListsSection', () => {
  it('lists the saved lists, opens one to pray it, and hides itself once the last is removed', async () => {
    // Two answers, in order: the load on opening, then the reload after the removal.
    const { removed, prayed } = renderSection([
      saved([{ id: 5, name: 'Misiones', owner: 'luis', item_count: 1 }]),
      saved([]),
    ]);
    expect(await screen.findByText('ORANDO POR LA COMUNIDAD')).toBeTruthy();
    const row = within(screen.getByLabelText('Misiones'));
    expect(row.getByText('por luis · 1 peticiones')).toBeTruthy();

    fireEvent.press(row.getByRole('button', { name: 'Misiones: ver peticiones' }));
    expect(await screen.findByText('Por los misioneros')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Orar por esta lista' }));
    expect(prayed).toEqual([5]);
    expect(screen.queryByText('Por los misioneros')).toBeNull();

    // The async act lets the removal and the reload that follows it settle before the checks.
    await act(async () => fireEvent.press(row.getByLabelText('Quitar de mi perfil')));
    expect(removed).toEqual([5]);
    expect(screen.queryByText('ORANDO POR LA COMUNIDAD')).toBeNull();
  });

  test.each<[string, (() => Promise<JsonObject>)[]]>([
    ['no saved lists', [saved([])]],
    ['a failed load', []],
  ])('takes no space with %s', async (_, answers) => {
    renderSection(answers);
    // Checked before the scripted answer has settled, so the progress bar is still showing.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => undefined);
    // Only the providers' own root is left.
    expect(screen.toJSON()).toMatchObject({ children: null });
  });
});
