import { describe, expect, it } from 'vitest';
import { DEFAULT_SUPPORT_NUMBER, supportNumberProblem } from './config';

describe('support number', () => {
  it.each(['6281234567890', ' 6281234567890 ', '14155550123', '44207946000', DEFAULT_SUPPORT_NUMBER])('accepts %j', (number) => {
    expect(supportNumberProblem(number)).toBeNull();
  });

  it.each([
    ['+6281234567890', /without "\+" \(write 6281234567890\)/],
    ['+62 812-3456-7890', /without "\+" \(write 6281234567890\)/],
    ['62 812 3456 7890', /digits only/],
    ['62-812-3456-7890', /digits only/],
    ['(62)81234567890', /digits only/],
    ['６２８１２３４５６７８', /digits only/],
    ['081234567890', /country code/],
    ['6281', /8 to 15 digits, not 4/],
    ['6281234567890123', /8 to 15 digits, not 16/],
    ['', /empty/],
  ])('refuses %j', (number, reason) => {
    expect(supportNumberProblem(number)).toMatch(reason);
  });
});
