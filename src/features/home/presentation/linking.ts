import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

export type PageName = keyof RootStackParamList;

/** Where a page lives: its path pattern and the page that sits beneath it when opened by address. */
export type PageAddress = {
  path: string;
  beneath?: PageName;
  /** Turns the address's text into the page's values, where they are not text. */
  parse?: Record<string, (value: string) => unknown>;
};

export type AddressedPage = { name: PageName; address: PageAddress; options?: { title?: string } };

type Params = Readonly<Record<string, unknown>> | undefined;
type Page = { name: PageName; params?: Params; key?: string; path?: string };
type StackState = PartialState<NavigationState> | NavigationState;

export type AppLinking = LinkingOptions<RootStackParamList> & {
  /** The paths of the pages beneath the page at `path`, the pray screen first; none for it. */
  pathsBeneath(path: string): string[];
  /** The browser tab's title for a page: its own title, else its row's, then the app's name. */
  documentTitle(title: string | undefined, page: string | undefined): string;
};

export type LinkingDeps = {
  appTitle: string;
  prefixes: string[];
  getInitialURL?: () => Promise<string | null>;
  /** Links that arrive while the pages are shown. */
  subscribe?: (listener: (address: string) => void) => () => void;
  /** The pages open now, so that an address opened over them keeps the ones it shares. */
  openPages?: () => StackState | undefined;
};

/** An id or a chapter: digits only; anything else is a number no page has. */
export const wholeNumber = (value: string): number => (/^\d+$/.test(value) ? Number(value) : NaN);

const paramNames = (path: string) =>
  path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.replace(/^:|\?$/g, ''));

function sameParams(a: Params, b: Params): boolean {
  const aKeys = Object.keys(a ?? {});
  const bKeys = Object.keys(b ?? {});
  return aKeys.length === bKeys.length && aKeys.every((key) => Object.is(a?.[key], b?.[key]));
}

/**
 * The linking configuration over the route table: one address per page, and every page opened by
 * address stacked on the pages that lead to it, so back goes where it would have after opening
 * it by hand.
 */
export function appLinking(pages: readonly AddressedPage[], deps: LinkingDeps): AppLinking {
  const byName = new Map(pages.map((page) => [page.name, page]));
  const screens = Object.fromEntries(
    pages.map(({ name, address }) => [name, { path: address.path, parse: address.parse }]),
  ) as PathConfigMap<RootStackParamList>;
  const config = { screens };

  // The page, then the pages beneath it down to the pray screen; each takes the values of its
  // own address from the page above it.
  function stackFor(top: Page): Page[] {
    const stack: Page[] = [top];
    for (let below = byName.get(top.name)?.address.beneath; below;) {
      const row = byName.get(below);
      if (!row) break;
      const names = paramNames(row.address.path);
      const params = names.length
        ? Object.fromEntries(names.map((name) => [name, stack[0]?.params?.[name]]))
        : undefined;
      stack.unshift({ name: below, params });
      below = row.address.beneath;
    }
    return stack;
  }

  function stateFromPath(path: string): PartialState<NavigationState> | undefined {
    const found = getStateFromPath<RootStackParamList>(path, config);
    const top = found?.routes[found.routes.length - 1] as Page | undefined;
    if (!top) return undefined;
    const open = deps.openPages?.()?.routes ?? [];
    let sharing = true;
    // Pages already open under the same values keep their key, so they stay as they are.
    const routes = stackFor(top).map((page, i) => {
      const current = open[i] as Page | undefined;
      sharing = sharing && current?.key !== undefined && current.name === page.name;
      sharing = sharing && sameParams(current?.params, page.params);
      return sharing && current?.key ? { ...page, key: current.key } : page;
    });
    return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
  }

  const pathOf = (page: Page) =>
    getPathFromState<RootStackParamList>({ routes: [page] } as PartialState<NavigationState>, config);

  return {
    prefixes: deps.prefixes,
    config,
    getStateFromPath: stateFromPath,
    ...(deps.getInitialURL ? { getInitialURL: deps.getInitialURL } : {}),
    ...(deps.subscribe ? { subscribe: deps.subscribe } : {}),
    pathsBeneath(path) {
      const found = getStateFromPath<RootStackParamList>(path, config);
      const top = found?.routes[found.routes.length - 1] as Page | undefined;
      return top ? stackFor(top).slice(0, -1).map(pathOf) : [];
    },
    documentTitle(title, page) {
      const row = byName.get(page as PageName);
      const name = title || row?.options?.title;
      return name && name !== deps.appTitle ? `${name} · ${deps.appTitle}` : deps.appTitle;
    },
  };
}
