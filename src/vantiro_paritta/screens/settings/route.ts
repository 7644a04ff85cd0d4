// The pages of this folder, by route name, with the properties each is opened with.
import type { PickableName } from '../../settings/settings_catalog';

export const PAGES = { settings: 'settings-screen', settingsPicker: 'settings-picker-screen' } as const;

declare module '../routes' {
  interface RouteProps {
    settings: { types: PickableName[]; recordings?: boolean; albumsBackup?: boolean };
    settingsPicker: { type: PickableName };
  }
}
