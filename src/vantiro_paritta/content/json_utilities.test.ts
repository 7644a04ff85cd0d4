import { describe, expect, it } from 'vitest';
import { JSONUtils } from './json_utilities';

describe('JSONUtils.get', () => {
  const DEFAULT = Symbol('default');

  it.each([
    ['one key', { a: 1 }, 'a', 1],
    ['nested path', { a: { b: 1 } }, 'a.b', 1],
    ['three levels', { a: { b: { c: 'x' } } }, 'a.b.c', 'x'],
    ['missing key', { b: 1 }, 'a', DEFAULT],
    ['b present but no a', { b: 1 }, 'a.b', DEFAULT],
    ['null leaf counts as no value', { a: null }, 'a', DEFAULT],
    ['null on the way', { a: null }, 'a.b', DEFAULT],
    ['array on the way', { a: [1, 2] }, 'a.b', DEFAULT],
    ['string on the way', { a: 'text' }, 'a.b', DEFAULT],
    ['number on the way', { a: 3 }, 'a.b', DEFAULT],
    ['missing inner key', { a: { c: 1 } }, 'a.b', DEFAULT],
    ['falsy values are values', { a: 0, b: '', c: false }, 'a', 0],
    ['empty string kept', { b: '' }, 'b', ''],
    ['arrays returned as they are', { parittas: [1] }, 'parittas', [1]],
  ])('%s', (_name, json, path, expected) => {
    expect(JSONUtils.get(json, path, DEFAULT)).toEqual(expected);
  });

  it('uses a toJson rendering for inner steps', () => {
    const renderable = { toJson: () => ({ b: 7 }) };
    expect(JSONUtils.get({ a: renderable }, 'a.b', DEFAULT)).toBe(7);
  });

  it.each([
    ['an array', [1, 2]],
    ['a string', 'text'],
    ['a number', 42],
    ['null', null],
  ])('fails with an error on an outermost %s', (_name, json) => {
    expect(() => JSONUtils.get(json, 'a', DEFAULT)).toThrow(TypeError);
  });
});
