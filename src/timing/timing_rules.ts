// The timing page's rules, free of the page: marking where each line begins and writing the
// WebVTT file the reading screen follows (cue n = the n-th non-empty Pali line; each cue lasts
// until the next line begins, the last until the recording ends).

export const NUDGE_SECONDS = 0.1;

export class TimingMarks {
  /** Start of each line in seconds, null while unmarked. */
  readonly starts: (number | null)[];

  constructor(readonly lines: readonly string[]) {
    this.starts = lines.map(() => null);
  }

  /** The line the next tap marks: the first unmarked one, or -1 when all are marked. */
  get nextLine(): number {
    return this.starts.findIndex((s) => s === null);
  }

  /** Marks the next line as beginning at `seconds`; a mark never goes before the line above's. Returns the line, or -1. */
  mark(seconds: number): number {
    const line = this.nextLine;
    if (line < 0 || !Number.isFinite(seconds)) return -1;
    this.starts[line] = round(Math.max(seconds, this.floor(line)));
    return line;
  }

  /** Moves a marked line by `delta` seconds, kept between its neighbours and never below 0. */
  nudge(line: number, delta: number): void {
    const start = this.starts[line];
    if (start === null || start === undefined) return;
    const above = this.floor(line);
    const below = this.starts.slice(line + 1).find((s): s is number => s !== null) ?? Infinity;
    this.starts[line] = round(Math.min(Math.max(start + delta, above), below));
  }

  /** Forgets the marks from `line` on, so marking again starts there (replaying from a line). */
  clearFrom(line: number): void {
    for (let i = Math.max(0, line); i < this.starts.length; i++) this.starts[i] = null;
  }

  get complete(): boolean {
    return this.lines.length > 0 && this.nextLine < 0;
  }

  /** The WebVTT text; needs every line marked and the recording's length in seconds. */
  toVtt(lengthSeconds: number): string {
    if (!this.complete) throw new Error('Every line needs a mark before the timings can be saved');
    const out = ['WEBVTT', ''];
    this.starts.forEach((start, i) => {
      const end = this.starts[i + 1] ?? Math.max(lengthSeconds, start ?? 0);
      out.push(String(i + 1), `${vttTime(start ?? 0)} --> ${vttTime(end)}`, this.lines[i] ?? '', '');
    });
    return out.join('\n');
  }

  private floor(line: number): number {
    for (let i = line - 1; i >= 0; i--) {
      const s = this.starts[i];
      if (s !== null && s !== undefined) return s;
    }
    return 0;
  }
}

/** "hh:mm:ss.mmm" of seconds. */
export function vttTime(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

function round(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}
