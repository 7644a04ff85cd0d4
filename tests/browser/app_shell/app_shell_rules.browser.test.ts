// The app shell's start-up choices, as tables: the device language and the first screen. Home's
// own rules (the 12-hour boundary, tile colours, duplicate titles) are tested beside them.
import { describe, expect, it } from 'vitest';

// main.ts starts the app on import unless told not to.
(window as { __vpNoAutoStart?: boolean }).__vpNoAutoStart = true;
const { localeForDevice, firstScreenFor } = await import('../../../src/vantiro_paritta/main');

describe('start-up choices', () => {
  it.each([
    ['id', 'id'],
    ['in', 'id'],
    ['ID', 'id'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('device language %j -> locale %s', (device, locale) => {
    expect(localeForDevice(device)).toBe(locale);
  });

  it.each([
    [0, 'download'],
    [1, 'home'],
    [7, 'home'],
  ])('launch count %i -> %s', (count, screen) => {
    expect(firstScreenFor(count)).toBe(screen);
  });
});
