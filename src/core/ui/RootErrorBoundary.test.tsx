import { act, fireEvent, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { renderInApp } from '../../test-support/render';
import { lazyComponent } from './lazy-component';
import { RootErrorBoundary } from './RootErrorBoundary';

/** A page whose code is refused `refusals` times, then served; counts the fetches. */
function pageRefused(refusals: number) {
  const fetches = { count: 0 };
  const Page = lazyComponent(async () => {
    fetches.count += 1;
    if (fetches.count <= refusals) throw new Error('Loading chunk failed');
    return () => <Text>Es tiempo de orar</Text>;
  }, 0);
  return { Page, fetches };
}

// The load the drawing started is the one `preload` shares: once it has settled, so has the page.
const settled = (Page: { preload(): Promise<unknown> }) =>
  act(() =>
    Page.preload().then(
      () => undefined,
      () => undefined,
    ),
  );

async function show({ Page }: ReturnType<typeof pageRefused>) {
  renderInApp(
    <RootErrorBoundary>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </RootErrorBoundary>,
  );
  await settled(Page);
}

describe('a page whose code is fetched on demand', () => {
  // React reports every error a boundary catches on the console, and so does the debug line.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('is fetched once more by itself when the first fetch fails', async () => {
    const page = pageRefused(1);
    await show(page);
    expect(screen.getByText('Es tiempo de orar')).toBeTruthy();
    expect(page.fetches.count).toBe(2);
  });

  it('ends on the failure page when the retry fails too, and "Reintentar" fetches it anew', async () => {
    const page = pageRefused(2);
    await show(page);
    expect(screen.getByText('No se pudo abrir Vellarin')).toBeTruthy();
    expect(screen.queryByText('Es tiempo de orar')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settled(page.Page);
    expect(screen.getByText('Es tiempo de orar')).toBeTruthy();
    expect(page.fetches.count).toBe(3);
  });
});
