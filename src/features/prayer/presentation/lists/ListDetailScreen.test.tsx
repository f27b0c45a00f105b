/*
 * Drives the list detail page through its visible controls, over a cubit and repository from the
 * offline test helper, and then checks what the repository holds. `showEmptyList` stores a list,
 * loads the cubit and renders the page; the tests either type and press, or call `drag`, which
 * plays a one-finger gesture straight into the row's responder handlers. Failures are made by
 * letting one repository call reject, so the same test can go on to a second attempt that works.
 * Rows leave after an animation, so results are mostly waited for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { offlinePrayCubit } from '../../../../test-support/prayer';
import { renderInApp } from '../../../../test-support/render';
import { PrayCubitProvider } from '../pray-context';
import { ListDetailScreen } from './ListDetailScreen';

const settled = { timeout: 5_000 };

/**
 * Stores the list and its petitions before `load`, so the first render already finds them in the
 * cubit's state. Without petitions the list is empty.
 */
async function showEmptyList(petitions: string[] = []) {
  const { cubit, repository } = await offlinePrayCubit();
  const listId = await repository.createList('Familia');
  for (const text of petitions) await repository.addItem(listId, text);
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
  // Rejects once; later calls reach the real method again, so the retry below really stores the
  // petition.
  jest.spyOn(repository, 'addItem').mockRejectedValueOnce(new Error('disk full'));
  // A function, so each use finds the field as it is after the latest render.
  const field = () => screen.getByLabelText('Nueva petición…');
  fireEvent.changeText(field(), 'Salud de la abuela');

  await act(() => fireEvent.press(screen.getByLabelText('Agregar petición')));
  await waitFor(() => expect(cubit.current.errorMessage).toBe('No se pudo agregar la petición'), settled);
  expect(field().props.value).toBe('Salud de la abuela');

  // A second press while the first add is stored must not add the petition again.
  await act(async () => {
    // The press and the keyboard's submit run in one go, before the first add can finish. Both
    // reach the add handler, and the stored list must still hold the text once.
    fireEvent.press(screen.getByLabelText('Agregar petición'));
    fireEvent(field(), 'submitEditing');
  });
  await waitFor(() => expect(field().props.value).toBe(''), settled);
  expect((await repository.getItems(listId)).map((item) => item.text)).toEqual(['Salud de la abuela']);
});

/**
 * One finger's entry in the touch history the responder system keeps. The gesture code works out
 * distance and speed from the current and previous positions and times, so both sets must move
 * together.
 */
type TouchTrack = {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
};

/**
 * Nothing is laid out in a test, so `drag` reports this width to the row's wrapper by hand.
 */
const ROW_WIDTH = 360;

/**
 * Walks from a node up through its parents, the node itself included, and returns the first whose
 * props pass. It throws at the root, so a changed row structure fails here and not as a drag that
 * does nothing.
 */
function nearest(from: ReactTestInstance, has: (props: Record<string, unknown>) => boolean) {
  for (let node: ReactTestInstance | null = from; node; node = node.parent) if (has(node.props)) return node;
  throw new Error('nothing around the row handles that');
}

/**
 * Drags a petition's row sideways with one finger, `ms` apart per step, the way the responder system
 * reports it: the row is asked whether it takes the gesture once the finger moves.
 */
async function drag(text: string, dx: number, { steps = 10, ms = 16 } = {}) {
  // Matches the start of the label, since a done petition's label goes on with ", hecha". The text
  // goes into the pattern unescaped, so it should hold no special characters.
  const row = screen.getByLabelText(new RegExp(`^${text}`));
  const wrapper = nearest(row.parent!, (props) => typeof props.onLayout === 'function');
  fireEvent(wrapper, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 56 } } });
  // Taken once, so one set of handlers sees the gesture from start to release.
  const handlers = nearest(row, (props) => typeof props.onResponderMove === 'function').props;
  const x0 = 300;
  const track: TouchTrack = {
    touchActive: true,
    ...{ startPageX: x0, startPageY: 20, startTimeStamp: 1 },
    ...{ currentPageX: x0, currentPageY: 20, currentTimeStamp: 1 },
    ...{ previousPageX: x0, previousPageY: 20, previousTimeStamp: 1 },
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1,
    touchBank: [track],
  };
  const event = () => ({
    touchHistory,
    nativeEvent: { touches: track.touchActive ? [track] : [], changedTouches: [track] },
  });
  // Moves the finger to its place at a step, saving the old place as the previous one first. With
  // dx -200 in 10 steps of 16 ms, step 1 is at x 280 and time 17, step 2 at x 260 and time 33.
  const moveTo = (step: number) => {
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: x0 + (dx * step) / steps,
      currentTimeStamp: 1 + step * ms,
    });
    touchHistory.mostRecentTimeStamp = track.currentTimeStamp;
  };
  await act(async () => {
    handlers.onStartShouldSetResponderCapture(event());
    // Each move is offered to the row on its way down to the finger, then back up from it.
    moveTo(1);
    handlers.onMoveShouldSetResponderCapture(event());
    // A row that declines the gesture gets no grant, moves or release, as with a real finger.
    if (!handlers.onMoveShouldSetResponder(event())) return;
    handlers.onResponderGrant(event());
    for (let step = 2; step <= steps; step++) {
      moveTo(step);
      handlers.onResponderMove(event());
    }
    // The finger is lifted where the last step left it, so the release carries that step's
    // distance and speed.
    track.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    handlers.onResponderRelease(event());
  });
}

describe('swiping a petition away', () => {
  const kept = async (
    listId: number,
    repository: { getItems: (id: number) => Promise<{ text: string }[]> },
  ) => (await repository.getItems(listId)).map((item) => item.text);

  // The flick covers 70 points in 24 ms, and the slow drag in the next table covers the same 70 in
  // 400 ms. Only speed tells them apart, while 200 of the row's 360 points is enough by distance.
  test.each([
    ['past the threshold towards the start edge', -200, {}, ['Trabajo']],
    ['a quick flick short of the threshold', -70, { steps: 3, ms: 8 }, ['Trabajo']],
  ])('%s deletes it once its gap has closed', async (_, dx, pace, left) => {
    const { repository, listId } = await showEmptyList(['Salud', 'Trabajo']);
    await drag('Salud', dx, pace);
    // The row slides out and the gap closes first.
    expect(await kept(listId, repository)).toEqual(['Salud', 'Trabajo']);
    await waitFor(() => expect(screen.queryByLabelText('Salud')).toBeNull());
    expect(await kept(listId, repository)).toEqual(left);
  });

  test.each([
    ['short of the threshold, slowly', -70, { steps: 10, ms: 40 }],
    ['towards the end edge', 250, {}],
  ])('%s leaves it', async (_, dx, pace) => {
    const { repository, listId, cubit } = await showEmptyList(['Salud']);
    const deleted = jest.spyOn(cubit, 'deleteItem');
    await drag('Salud', dx, pace);
    // Waits in real time, so a deletion that came only after an animation would be caught as well.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(deleted).not.toHaveBeenCalled();
    expect(await kept(listId, repository)).toEqual(['Salud']);
  });

  test('a deletion that fails brings the row back, to be swiped again', async () => {
    const { repository, listId, cubit } = await showEmptyList(['Salud']);
    jest.spyOn(repository, 'deleteItem').mockRejectedValueOnce(new Error('disk full'));
    await drag('Salud', -200);
    await waitFor(() => expect(cubit.current.errorMessage).toBe('No se pudo eliminar la petición'), settled);
    // The row had slid out before the deletion failed, so it must be back in view, and the second
    // drag shows that it still takes gestures.
    expect(screen.getByLabelText('Salud')).toBeVisible();

    await drag('Salud', -200);
    await waitFor(() => expect(screen.queryByLabelText('Salud')).toBeNull(), settled);
    expect(await kept(listId, repository)).toEqual([]);
  });
});
