// The pages of this folder, by route name, with the properties each is opened with.
export const PAGES = { list: 'paritta-list-screen' } as const;

declare module '../routes' {
  interface RouteProps {
    list: { albumKey: number; isOriginal: boolean };
  }
}
