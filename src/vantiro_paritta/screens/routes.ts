// Pages open one another by name through this table, so that no screen imports another screen's
// files. A page's code loads on first use (or ahead, by prefetch); once loaded it opens at once.
import { debugPrint } from '../../platform/debug_log';
import { appNavigator } from '../../platform/navigator';

type PushOptions = { fullscreenDialog?: boolean };
import type { SettingsType } from '../settings/settings_data_helper';
import type { TheravadaAlbumObject } from '../objects/theravada_album_object';

export enum ParittaSearchMode {
  regular = 'regular',
  addToAlbum = 'addToAlbum',
}

/** A line of one of a paritta's texts, lines split at "\n": where a reading page opens. */
export interface ReadingLine {
  language: 'pali' | 'indonesian' | 'english';
  line: number;
}

/** Each page's tag, its module (under screens/) and the properties it is opened with. */
const ROUTES = {
  home: { tag: 'home-screen', module: './home/home_screen.ts' },
  download: { tag: 'download-screen', module: './download/download_screen.ts' },
  list: { tag: 'paritta-list-screen', module: './list/paritta_list_screen.ts' },
  search: { tag: 'paritta-search-screen', module: './search/paritta_search_screen.ts' },
  details: { tag: 'paritta-details-screen', module: './reading/paritta_details_screen.ts' },
  settings: { tag: 'settings-screen', module: './settings/settings_screen.ts' },
  settingsPicker: { tag: 'settings-picker-screen', module: './settings/settings_picker_screen.ts' },
} as const;

export interface RouteProps {
  home: Record<string, never>;
  download: Record<string, never>;
  list: { albumKey: number; isOriginal: boolean };
  search: { mode: ParittaSearchMode };
  details: { album: TheravadaAlbumObject; index: number; openAt?: ReadingLine | null };
  settings: { types: SettingsType[]; recordings?: boolean };
  settingsPicker: { type: SettingsType };
}

export type RouteName = keyof typeof ROUTES;

// The bundler makes one lazy chunk per screen; the names never appear as imports, so no cycle.
const MODULES = import.meta.glob(['./*/*_screen.ts', '!./**/*.test.ts']);

const loading = new Map<RouteName, Promise<void>>();

export function isRouteLoaded(name: RouteName): boolean {
  return customElements.get(ROUTES[name].tag) !== undefined;
}

/** Loads the page's code once; later calls share the first load. */
export function loadRoute(name: RouteName): Promise<void> {
  if (isRouteLoaded(name)) return Promise.resolve();
  let load = loading.get(name);
  if (load === undefined) {
    const loader = MODULES[ROUTES[name].module];
    if (loader === undefined) return Promise.reject(new Error(`No page module for ${name}`));
    load = loader().then(() => undefined);
    load.catch(() => loading.delete(name));
    loading.set(name, load);
  }
  return load;
}

/** Starts loading pages a screen may open, without waiting. */
export function prefetchRoutes(...names: RouteName[]): void {
  for (const name of names) {
    loadRoute(name).catch((error: unknown) => debugPrint(`Could not load a page: ${error instanceof Error ? error.message : String(error)}`));
  }
}

/** The page element, made now; its code must have loaded. */
export function createLoadedPage<K extends RouteName>(name: K, props: RouteProps[K]): HTMLElement {
  if (!isRouteLoaded(name)) throw new Error(`Page ${name} is not loaded`);
  const page = document.createElement(ROUTES[name].tag);
  Object.assign(page, props);
  return page;
}

/** The page element, its code loaded first when needed. */
export async function createPage<K extends RouteName>(name: K, props: RouteProps[K]): Promise<HTMLElement> {
  await loadRoute(name);
  return createLoadedPage(name, props);
}

/**
 * Pushes the page; a page already loaded is pushed in this same turn, as a direct push would be.
 * Resolves with the page's result once it closes.
 */
export function pushRoute<R = unknown, K extends RouteName = RouteName>(name: K, props: RouteProps[K], options?: PushOptions): Promise<R | undefined> {
  if (isRouteLoaded(name)) return appNavigator.push<R>(createLoadedPage(name, props), options);
  return createPage(name, props).then((page) => appNavigator.push<R>(page, options));
}
