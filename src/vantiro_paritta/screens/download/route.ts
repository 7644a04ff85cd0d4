// The pages of this folder, by route name, with the properties each is opened with.
export const PAGES = { download: 'download-screen' } as const;

declare module '../routes' {
  interface RouteProps {
    download: Record<string, never>;
  }
}
