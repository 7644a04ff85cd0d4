import { afterEach, describe, expect, it } from 'vitest';
import { localization } from './localization';

describe('localization in the browser', () => {
  afterEach(() => localStorage.removeItem('vp_locale'));

  it('loads the tables over HTTP relative to the document, and remembers the chosen locale', async () => {
    localStorage.removeItem('vp_locale');
    await localization.init({ basePath: '/assets/translations' });
    expect(localization.deviceLanguage).toBe(navigator.language.split('-')[0]!.toLowerCase().replace(/^in$/, 'id'));
    await localization.setLocale(localization.locale === 'id' ? 'en' : 'id');
    const chosen = localization.locale;
    expect(localStorage.getItem('vp_locale')).toBe(chosen);
    await localization.init({ basePath: '/assets/translations' });
    expect(localization.locale).toBe(chosen);
    expect(localization.t('SETTINGS_TITLE')).toBe(chosen === 'id' ? 'Pengaturan' : 'Settings');
  });

  it('fails start-up clearly when a table cannot be loaded', async () => {
    await expect(localization.init({ basePath: '/no/such/folder' })).rejects.toThrow(/could not be loaded/);
  });
});
