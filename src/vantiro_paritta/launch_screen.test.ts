import { describe, expect, it } from 'vitest';
import { C } from './constants';
import { LAUNCH_BACKGROUNDS, launchBackgroundFor } from './launch_screen';

describe('launch screen colours', () => {
  it("match each theme's main colour, any other code taking the last", () => {
    expect(LAUNCH_BACKGROUNDS).toEqual([C.FLAT_YELLOW_COLOR.css, C.FLAT_BLUE_COLOR.css, C.FLAT_GREEN_COLOR.css, C.FLAT_BROWN_COLOR.css]);
    expect([0, 1, 2, 3, 7, -1].map(launchBackgroundFor)).toEqual([...LAUNCH_BACKGROUNDS, C.FLAT_BROWN_COLOR.css, C.FLAT_BROWN_COLOR.css]);
  });
});
