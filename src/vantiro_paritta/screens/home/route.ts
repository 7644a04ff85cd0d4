// The pages of this folder, by route name, with the properties each is opened with.
export const PAGES = { home: 'home-screen' } as const;

declare module '../routes' {
  interface RouteProps {
    home: Record<string, never>;
  }
}
