// Pages open one another by name through this module, so that no screen imports another screen's
// files. A page's code loads on first use (or ahead, by prefetch); once loaded it opens at once.
import { debugPrint } from '../../platform/debug_log';
import { appNavigator } from '../../platform/navigator';
import type { TextFieldName } from '../objects/text_fields';

type PushOptions = { fullscreenDialog?: boolean };

export enum ParittaSearchMode {
  regular = 'regular',
  addToAlbum = 'addToAlbum',
}

/** A line of one of a paritta's texts, lines split at "\n": where a reading page opens. */
export interface ReadingLine {
  language: TextFieldName;
  line: number;
}

/**
 * Each page's properties, declared beside the page in its folder's route.ts, so that a new screen
 * needs no line here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteProps {}

export type RouteName = keyof RouteProps;

/** What a folder's route.ts exports as `PAGES`: each page's element tag by route name. */
export type PageTags = { readonly [K in RouteName]?: string };

// A page's element is defined by the file named after its tag: <paritta-list-screen> in
// list/paritta_list_screen.ts. The bundler makes one lazy chunk per screen; the names never
// appear as imports, so no cycle.
const DECLARED = import.meta.glob<PageTags>('./*/route.ts', { eager: true, import: 'PAGES' });
const MODULES = import.meta.glob(['./*/*_screen.ts', '!./**/*.test.ts']);

const ROUTES = new Map<string, { tag: string; module: string }>();
for (const [path, pages] of Object.entries(DECLARED)) {
  const folder = path.slice(0, path.lastIndexOf('/') + 1);
  for (const [name, tag] of Object.entries(pages)) ROUTES.set(name, { tag, module: `${folder}${tag.replaceAll('-', '_')}.ts` });
}

function routeOf(name: RouteName): { tag: string; module: string } {
  const route = ROUTES.get(name);
  if (route === undefined) throw new Error(`No page is declared as ${name}`);
  return route;
}

const loading = new Map<RouteName, Promise<void>>();

export function isRouteLoaded(name: RouteName): boolean {
  return customElements.get(routeOf(name).tag) !== undefined;
}

/** Loads the page's code once; later calls share the first load. */
export function loadRoute(name: RouteName): Promise<void> {
  if (isRouteLoaded(name)) return Promise.resolve();
  let load = loading.get(name);
  if (load === undefined) {
    const loader = MODULES[routeOf(name).module];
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
  const page = document.createElement(routeOf(name).tag);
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
