/*
 * Keeps entries in two maps, one for numbers and one for strings, each with an array of its keys
 * in sorted order. set and delete adjust the array when the change is at its end and otherwise
 * drop it; keys then sorts afresh, and entries follows that order. Lookups go straight to the maps
 * and need no array.
 */
import type { BoxKey } from './frame';

/**
 * Key -> entry, iterated with integers first (ascending), then texts by UTF-16 code unit.
 * The sorted views are cached and extended cheaply when keys arrive in order.
 */
export class KeyIndex<E> {
  private readonly ints = new Map<number, E>();
  private readonly texts = new Map<string, E>();
  private sortedInts: number[] | null = [];
  private sortedTexts: string[] | null = [];

  get size(): number {
    return this.ints.size + this.texts.size;
  }

  get(key: BoxKey): E | undefined {
    return typeof key === 'number' ? this.ints.get(key) : this.texts.get(key);
  }

  has(key: BoxKey): boolean {
    return typeof key === 'number' ? this.ints.has(key) : this.texts.has(key);
  }

  set(key: BoxKey, entry: E): void {
    if (typeof key === 'number') {
      // The test for a new key must come before ints.set, or the key would look known and never
      // enter the array. With [1, 5], adding 9 gives [1, 5, 9]; adding 3 drops the array.
      if (!this.ints.has(key) && this.sortedInts) {
        const last = this.sortedInts[this.sortedInts.length - 1];
        if (last === undefined || key > last) this.sortedInts.push(key);
        else this.sortedInts = null;
      }
      this.ints.set(key, entry);
    } else {
      if (!this.texts.has(key) && this.sortedTexts) {
        const last = this.sortedTexts[this.sortedTexts.length - 1];
        if (last === undefined || key > last) this.sortedTexts.push(key);
        else this.sortedTexts = null;
      }
      this.texts.set(key, entry);
    }
  }

  delete(key: BoxKey): boolean {
    if (typeof key === 'number') {
      if (!this.ints.delete(key)) return false;
      if (this.sortedInts) {
        if (this.sortedInts[this.sortedInts.length - 1] === key) this.sortedInts.pop();
        else this.sortedInts = null;
      }
    } else {
      if (!this.texts.delete(key)) return false;
      if (this.sortedTexts) {
        if (this.sortedTexts[this.sortedTexts.length - 1] === key) this.sortedTexts.pop();
        else this.sortedTexts = null;
      }
    }
    return true;
  }

  clear(): void {
    this.ints.clear();
    this.texts.clear();
    this.sortedInts = [];
    this.sortedTexts = [];
  }

  /** All keys in order (a fresh array). */
  keys(): BoxKey[] {
    // Numbers need a comparator, or 10 would precede 9. The default sort used for texts compares
    // UTF-16 code units, as > does in set, so appended and sorted arrays agree.
    if (!this.sortedInts) this.sortedInts = [...this.ints.keys()].sort((a, b) => a - b);
    if (!this.sortedTexts) this.sortedTexts = [...this.texts.keys()].sort();
    return [...this.sortedInts, ...this.sortedTexts];
  }

  /** All entries in key order. */
  entries(): E[] {
    const out: E[] = [];
    for (const k of this.keys()) out.push(this.get(k)!);
    return out;
  }
}
