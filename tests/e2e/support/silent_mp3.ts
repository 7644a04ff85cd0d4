// Silent constant-bit-rate MP3 (MPEG-2 layer III, 16 kHz mono, 16 kbit/s, as the guide
// recordings are encoded) of a chosen length, and even timing files: stand-ins for recordings in
// tests that play to the end. Pure, so browser tests can use them too.

// 576 samples a frame at 16 kHz; 72 bytes a frame at 16 kbit/s.
export const FRAME_MS = 36;
const FRAME_BYTES = 72;
// Sync, MPEG-2, layer III, no CRC · 16 kbit/s, 16 kHz, no padding · mono.
const HEADER = [0xff, 0xf3, 0x28, 0xc0];

/** `frames` silent frames: zero side information decodes to silence in every decoder. */
export function silentMp3(frames: number): Uint8Array {
  const bytes = new Uint8Array(frames * FRAME_BYTES);
  for (let i = 0; i < frames; i++) bytes.set(HEADER, i * FRAME_BYTES);
  return bytes;
}

function stamp(ms: number): string {
  const total = Math.round(ms);
  const h = Math.floor(total / 3_600_000);
  const m = Math.floor(total / 60_000) % 60;
  const s = Math.floor(total / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(total % 1000, 3)}`;
}

/** A timing file whose cue n covers the n-th of `lines`, each `lineMs` long with a short gap. */
export function evenTimings(lines: string[], lineMs: number): string {
  const gap = Math.min(150, lineMs / 4);
  const cues = lines.map((line, i) => `${i + 1}\n${stamp(i * lineMs)} --> ${stamp((i + 1) * lineMs - gap)}\n${line}\n`);
  return `WEBVTT\n\n${cues.join('\n')}`;
}
