import { describe, expect, it } from 'vitest';
import { ScriptTextCache } from './cache';
import { toScript } from './convert';

describe('ScriptTextCache', () => {
  it('gives what toScript gives, per text and script', () => {
    const cache = new ScriptTextCache();
    expect(cache.get('Namo tassa', 'myanmar')).toBe(toScript('Namo tassa', 'myanmar'));
    expect(cache.get('Namo tassa', 'khmer')).toBe(toScript('Namo tassa', 'khmer'));
    expect(cache.has('Namo tassa', 'myanmar') && cache.has('Namo tassa', 'khmer')).toBe(true);
    expect(cache.has('Namo tassa', 'sinhala')).toBe(false);
    expect(cache.size).toBe(1);
  });

  it('keeps Roman as it is, without holding it', () => {
    const cache = new ScriptTextCache();
    expect(cache.get('Namo tassa', 'roman')).toBe('Namo tassa');
    expect(cache.size).toBe(0);
  });

  it('lets the text asked for longest ago go once it is full', () => {
    const cache = new ScriptTextCache(2);
    cache.get('buddho', 'thai');
    cache.get('dhammo', 'thai');
    cache.get('buddho', 'sinhala'); // buddho is now the newest
    cache.get('saṅgho', 'thai');
    expect(cache.size).toBe(2);
    expect(cache.has('dhammo', 'thai')).toBe(false);
    expect(cache.has('buddho', 'thai') && cache.has('buddho', 'sinhala') && cache.has('saṅgho', 'thai')).toBe(true);
  });

  it('refuses a size that could hold nothing', () => {
    expect(() => new ScriptTextCache(0)).toThrow(RangeError);
    expect(() => new ScriptTextCache(1.5)).toThrow(RangeError);
  });
});
