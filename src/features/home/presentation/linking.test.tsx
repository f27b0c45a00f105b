import { getPathFromState } from '@react-navigation/native';

import { appLinking, wholeNumber, type AddressedPage } from './linking';

// The route table's shape: a fixed page beside a page with a value at the same depth, a chain
// of three below the shell, and values read as numbers.
const pages: AddressedPage[] = [
  { name: 'Home', address: { path: '' }, options: { title: 'Vellarin' } },
  { name: 'Lists', address: { path: 'listas', beneath: 'Home' }, options: { title: 'Mis listas' } },
  {
    name: 'ListDetail',
    address: { path: 'listas/:listId', beneath: 'Lists', parse: { listId: wholeNumber } },
    options: { title: 'Lista' },
  },
  { name: 'Bible', address: { path: 'biblia', beneath: 'Home' }, options: { title: 'Biblia' } },
  { name: 'BibleSearch', address: { path: 'biblia/buscar', beneath: 'Bible' } },
  {
    name: 'BibleChapters',
    address: { path: 'biblia/:book', beneath: 'Bible' },
    options: { title: 'Biblia' },
  },
  {
    name: 'BibleChapter',
    address: { path: 'biblia/:book/:chapter', beneath: 'BibleChapters', parse: { chapter: wholeNumber } },
  },
  { name: 'Article', address: { path: 'articulo', beneath: 'Home' } },
];

type Open = { name: string; key: string; params?: object }[];

function linkingOver(open?: Open) {
  return appLinking(pages, {
    appTitle: 'Vellarin',
    prefixes: ['vellarin://'],
    openPages: () => (open ? ({ routes: open } as never) : undefined),
  });
}

const stackOf = (path: string, open?: Open) =>
  linkingOver(open)
    .getStateFromPath?.(path, linkingOver().config as never)
    ?.routes.map(({ name, params, key }) => ({
      name,
      ...(params ? { params } : {}),
      ...(key ? { key } : {}),
    }));

describe('addresses', () => {
  test.each([
    ['/', [{ name: 'Home' }]],
    ['/listas', [{ name: 'Home' }, { name: 'Lists' }]],
    ['/listas/12', [{ name: 'Home' }, { name: 'Lists' }, { name: 'ListDetail', params: { listId: 12 } }]],
    ['/listas/12/', [{ name: 'Home' }, { name: 'Lists' }, { name: 'ListDetail', params: { listId: 12 } }]],
    ['/listas/1e3', [{ name: 'Home' }, { name: 'Lists' }, { name: 'ListDetail', params: { listId: NaN } }]],
    [
      '/biblia/buscar?q=fe',
      [{ name: 'Home' }, { name: 'Bible' }, { name: 'BibleSearch', params: { q: 'fe' } }],
    ],
    [
      '/biblia/salmos',
      [{ name: 'Home' }, { name: 'Bible' }, { name: 'BibleChapters', params: { book: 'salmos' } }],
    ],
    [
      '/biblia/1-juan/3',
      [
        { name: 'Home' },
        { name: 'Bible' },
        { name: 'BibleChapters', params: { book: '1-juan' } },
        { name: 'BibleChapter', params: { book: '1-juan', chapter: 3 } },
      ],
    ],
    [
      '/articulo?url=https%3A%2F%2Fa.example%2Fx.html',
      [{ name: 'Home' }, { name: 'Article', params: { url: 'https://a.example/x.html' } }],
    ],
    ['/no-existe', undefined],
    ['/listas/12/mas', undefined],
  ])('%s opens on the pages beneath it', (path, stack) => {
    expect(stackOf(path)).toEqual(stack);
  });

  test.each([
    ['/', []],
    ['/listas/12', ['/', '/listas']],
    ['/biblia/1-juan/3', ['/', '/biblia', '/biblia/1-juan']],
    ['/biblia/buscar?q=fe', ['/', '/biblia']],
    ['/no-existe', []],
  ])('the history beneath %s', (path, beneath) => {
    expect(linkingOver().pathsBeneath(path)).toEqual(beneath);
  });

  test.each([
    ['/listas/12'],
    ['/biblia/1-juan/3'],
    ['/biblia/buscar?q=el%20amor'],
    ['/articulo?url=https%3A%2F%2Fa.example%2Fx.html%3Fb%3D1%26c%3D2'],
  ])('%s is the address of the page it opens', (path) => {
    const linking = linkingOver();
    const state = linking.getStateFromPath?.(path, linking.config as never);
    const top = state?.routes[state.routes.length - 1];
    expect(
      getPathFromState(
        { routes: [{ name: top?.name, params: top?.params }] } as never,
        linking.config as never,
      ),
    ).toBe(path);
  });

  it('keeps the pages already open that the address shares, up to the first that differs', () => {
    const open: Open = [
      { name: 'Home', key: 'home-1' },
      { name: 'Bible', key: 'bible-1' },
      { name: 'BibleChapters', key: 'chapters-1', params: { book: 'salmos' } },
      { name: 'BibleChapter', key: 'chapter-1', params: { book: 'salmos', chapter: 23 } },
    ];
    expect(stackOf('/biblia/salmos', open)).toEqual([
      { name: 'Home', key: 'home-1' },
      { name: 'Bible', key: 'bible-1' },
      { name: 'BibleChapters', params: { book: 'salmos' }, key: 'chapters-1' },
    ]);
    expect(stackOf('/biblia/juan/3', open)).toEqual([
      { name: 'Home', key: 'home-1' },
      { name: 'Bible', key: 'bible-1' },
      { name: 'BibleChapters', params: { book: 'juan' } },
      { name: 'BibleChapter', params: { book: 'juan', chapter: 3 } },
    ]);
    expect(stackOf('/listas', [{ name: 'Lists', key: 'lists-1' }])).toEqual([
      { name: 'Home' },
      { name: 'Lists' },
    ]);
  });

  test.each([
    ['Home', 'Vellarin', 'Vellarin'],
    ['Lists', 'Mis listas', 'Mis listas · Vellarin'],
    ['BibleChapters', '', 'Biblia · Vellarin'],
    ['BibleChapter', 'Salmos 23', 'Salmos 23 · Vellarin'],
    ['Article', undefined, 'Vellarin'],
  ])('the tab of %s with the title %j reads %j', (page, title, tab) => {
    expect(linkingOver().documentTitle(title, page)).toBe(tab);
  });
});
