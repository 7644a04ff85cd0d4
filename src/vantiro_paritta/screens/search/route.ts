// The pages of this folder, by route name, with the properties each is opened with.
import type { ParittaSearchMode } from '../routes';

export const PAGES = { search: 'paritta-search-screen' } as const;

declare module '../routes' {
  interface RouteProps {
    search: { mode: ParittaSearchMode };
  }
}
