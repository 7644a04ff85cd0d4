import { describe, expect, it } from 'vitest';
import { audioAssetPath, isPlainAudioName, tryLoadingAsset } from './recordings';

describe('recordings', () => {
  it.each([
    ['Karaniya Metta Sutta', 'assets/sounds/paritta/Karaniya_Metta_Sutta.mp3'],
    ['mangala', 'assets/sounds/paritta/mangala.mp3'],
    ['../secret', null],
    ['a/b', null],
    ['a\\b', null],
    ['.hidden', null],
    ['%2e%2e', null],
    ['bell\u0007', null],
    ['', null],
    [null, null],
  ])('%j names %j', (name, path) => {
    expect(audioAssetPath(name)).toBe(path);
    expect(isPlainAudioName(name)).toBe(path !== null);
  });

  it('does not try to load an empty path', async () => {
    expect(await tryLoadingAsset('')).toBe(false);
  });
});
