// The player's clock and slider figures, and which cue the audio player says is being chanted.
import { afterEach, describe, expect, it } from 'vitest';
import { AudioPlayer } from '../../../src/platform/audio_player';
import { formatClock } from '../../../src/vantiro_paritta/widgets/clock';
import { sliderKeyTarget, sliderRange } from '../../../src/vantiro_paritta/widgets/player_bar';
import { FRAME_MS, silentMp3 } from '../../e2e/support/silent_mp3';
import { until } from '../support/page';

describe('the clock and the slider', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [1000, '0:01'],
    [9_999, '0:09'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [61_000, '1:01'],
    [600_000, '10:00'],
    [3_725_000, '62:05'],
    [-5_000, '0:00'],
  ])('formatClock(%i) is %s', (ms, shown) => {
    expect(formatClock(ms)).toBe(shown);
  });

  it.each([
    [0, 39_000, { value: 0, max: 39 }],
    [12_155, 39_000, { value: 12.155, max: 39 }],
    [45_000, 39_000, { value: 39, max: 39 }],
    [500, 0, { value: 0, max: 0 }],
    [0, -1, { value: 0, max: 0 }],
  ])('sliderRange(%i, %i)', (position, length, range) => {
    expect(sliderRange(position, length)).toEqual(range);
  });

  it.each([
    ['ArrowRight', 12.155, 39, 17.155],
    ['ArrowUp', 12.155, 39, 17.155],
    ['ArrowLeft', 12.155, 39, 7.155],
    ['ArrowDown', 3.5, 39, 0],
    ['ArrowRight', 36.2, 39, 39],
    ['PageUp', 5.25, 39, 35.25],
    ['PageUp', 12, 39, 39],
    ['PageDown', 31.5, 39, 1.5],
    ['PageDown', 12, 39, 0],
    ['Home', 12.155, 39, 0],
    ['End', 12.155, 39, 39],
    ['Tab', 12.155, 39, null],
    ['a', 12.155, 39, null],
  ])('%s from %f s of %f s goes to %s', (key, value, max, to) => {
    const got = sliderKeyTarget(key, value, max);
    if (to === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(to, 9);
  });
});

describe('the cue being chanted', () => {
  const urls: string[] = [];
  let player: AudioPlayer | null = null;
  afterEach(() => {
    player?.release();
    player = null;
    for (const url of urls.splice(0)) URL.revokeObjectURL(url);
  });
  const blobUrl = (part: BlobPart, type: string) => {
    const url = URL.createObjectURL(new Blob([part], { type }));
    urls.push(url);
    return url;
  };

  it('is counted from 0 in the file, whatever the cues are called', async () => {
    // Timing files number their cues from 1, as people write them; one here has a name instead.
    const vtt = 'WEBVTT\n\n1\n00:00:00.000 --> 00:00:01.000\nfirst\n\n2\n00:00:01.000 --> 00:00:02.000\nsecond\n\nlast\n00:00:02.000 --> 00:00:03.000\nthird\n';
    player = new AudioPlayer();
    const seen: number[] = [];
    player.onCue((index) => seen.push(index));
    await player.open(blobUrl(silentMp3(Math.ceil(4000 / FRAME_MS)) as BlobPart, 'audio/mpeg'));
    player.setTimings(blobUrl(vtt, 'text/vtt'));
    expect(await player.timingsReady()).toBe(true);
    expect(player.cueStarts).toEqual([0, 1, 2]);
    for (const [ms, cue] of [[1500, 1], [2500, 2], [500, 0]] as const) {
      player.seek(ms);
      await until(() => seen.at(-1) === cue, 5000);
    }
  });
});
