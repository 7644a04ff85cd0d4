// Accessible names of icon-only controls that have no message key of their own.
import { localization } from '../../platform/localization';

const LABELS = {
  back: { en: 'Back', id: 'Kembali' },
  close: { en: 'Close', id: 'Tutup' },
  editAlbum: { en: 'Edit album', id: 'Ubah album' },
} as const;

export type A11yLabel = keyof typeof LABELS;

export function a11yLabel(name: A11yLabel): string {
  const texts = LABELS[name];
  return localization.locale === 'id' ? texts.id : texts.en;
}
