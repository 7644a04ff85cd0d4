import { describe, expect, it } from 'vitest';
import { BrokenShareLink, decodeSharedAlbum, encodeSharedAlbum, fromBase64Url, shareLink, toBase64Url } from './share_link';

const album = { title: 'Malam ini · Tonight', chants: ['Namakara', 'Tisarana', 'Karaniya Metta Sutta', 'Tisarana'] };

describe('an album as a link', () => {
  it('comes back the same, order and repeats included, from the fragment of its address', async () => {
    const link = await shareLink(album, 'https://paritta.example/some/page?x=1#old');
    expect(link.startsWith('https://paritta.example/some/page?x=1#album=')).toBe(true);
    expect(await decodeSharedAlbum(link.split('#album=')[1]!)).toEqual(album);
  });

  it('stays within what a QR code holds for an album of 40 chants', async () => {
    const long = { title: 'Uposatha Day Evening Chanting', chants: Array.from({ length: 40 }, (_, i) => `Chant Named Properly Number ${i}`) };
    const link = await shareLink(long, 'https://paritta.example/');
    // Byte mode at error level L holds 2953 bytes; a camera reads far less dense codes well.
    expect(link.length).toBeLessThan(1200);
  });

  it.each([
    { name: 'cut short', change: (v: string) => v.slice(0, -6) },
    { name: 'one character changed', change: (v: string) => `${v.slice(0, 10)}${v[10] === 'A' ? 'B' : 'A'}${v.slice(11)}` },
    { name: 'not base64url', change: (v: string) => `${v}!` },
    { name: 'empty', change: () => '' },
  ])('refuses a link $name', async ({ change }) => {
    const value = await encodeSharedAlbum(album);
    await expect(decodeSharedAlbum(change(value))).rejects.toBeInstanceOf(BrokenShareLink);
  });

  it('refuses a link whose checksum is right but whose contents are not an album', async () => {
    const { crc32 } = await import('../../box_store/crc32');
    const bytes = Uint8Array.from([1, 0x03, 0x00]);
    const withSum = new Uint8Array(bytes.length + 4);
    withSum.set(bytes);
    new DataView(withSum.buffer).setUint32(bytes.length, crc32(bytes), true);
    await expect(decodeSharedAlbum(toBase64Url(withSum))).rejects.toBeInstanceOf(BrokenShareLink);
    expect(fromBase64Url(toBase64Url(Uint8Array.from([251, 255, 0])))).toEqual(Uint8Array.from([251, 255, 0]));
  });
});
