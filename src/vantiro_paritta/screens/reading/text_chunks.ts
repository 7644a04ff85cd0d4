// A reading text cut into runs of lines, worked out once per text: a very long text is drawn a run
// at a time, and a redraw (the player ticks several times a second) rebuilds only the runs that
// changed.
import { cueLines, textLines } from '../../playback/cues';

/** Lines per run. */
export const CHUNK_LINES = 30;
/** Runs drawn line by line at once; the rest as plain text until they come near the view. */
export const EAGER_CHUNKS = 2;
/** Runs standing as one plain text while none of them is near the view: a 5 MB text is then tens of elements, not hundreds. */
export const GROUP_CHUNKS = 30;

export interface TextChunks {
  readonly text: string;
  readonly lines: readonly string[];
  /** For each line, its cue (the n-th non-empty line), or -1; all -1 when the text does not follow the recording. */
  readonly cueOfLine: Int32Array;
  /** For each cue, its line. */
  readonly lineOfCue: readonly number[];
  readonly count: number;
  /** The lines of run `chunk`, shaped (worked out on first use). */
  shaped(chunk: number): readonly string[];
  /** About how many rows runs `chunk` to `through` take on a phone's width, for their place before they are laid out. */
  rows(chunk: number, through?: number): number;
  /** Runs `chunk` to `through` as the text they stand for, lines joined by their breaks (the break after the last line included, but after the text's last). */
  plain(chunk: number, through?: number): string;
}

function build(text: string, follows: boolean, shape: (line: string) => string): TextChunks {
  const lines = textLines(text);
  const cueOfLine = new Int32Array(lines.length).fill(-1);
  const lineOfCue = follows ? cueLines(lines) : [];
  lineOfCue.forEach((line, cue) => (cueOfLine[line] = cue));
  const count = Math.max(1, Math.ceil(lines.length / CHUNK_LINES));
  const shapedRuns = new Map<number, string[]>();
  const range = (chunk: number) => lines.slice(chunk * CHUNK_LINES, (chunk + 1) * CHUNK_LINES);
  // Where each line starts in the text: a run's text is then a slice of it, not a join of its lines.
  let starts: Int32Array | null = null;
  const startOf = (line: number): number => {
    if (starts === null) {
      starts = new Int32Array(lines.length + 1);
      for (let i = 0; i < lines.length; i++) starts[i + 1] = (starts[i] as number) + (lines[i] as string).length + 1;
    }
    return line >= lines.length ? text.length : (starts[line] as number);
  };
  const rowsOf = new Map<number, number>();
  return {
    text,
    lines,
    cueOfLine,
    lineOfCue,
    count,
    shaped(chunk) {
      let run = shapedRuns.get(chunk);
      if (run === undefined) shapedRuns.set(chunk, (run = range(chunk).map(shape)));
      return run;
    },
    rows(chunk, through = chunk) {
      let sum = 0;
      for (let c = chunk; c <= through; c++) {
        let rows = rowsOf.get(c);
        if (rows === undefined) rowsOf.set(c, (rows = range(c).reduce((n, line) => n + Math.max(1, Math.ceil(line.length / ROW_CHARS)), 0)));
        sum += rows;
      }
      return sum;
    },
    plain(chunk, through = chunk) {
      return text.slice(startOf(chunk * CHUNK_LINES), startOf((through + 1) * CHUNK_LINES));
    },
  };
}

/** Letters in a row of text on a phone at the usual text size. */
const ROW_CHARS = 38;

const recent: { follows: boolean; shape: (line: string) => string; chunks: TextChunks }[] = [];
const RECENT = 6;

/** The runs of `text`, from a small cache: a screen redraws the same texts many times. */
export function textChunks(text: string, follows: boolean, shape: (line: string) => string): TextChunks {
  const hit = recent.find((r) => r.follows === follows && r.shape === shape && r.chunks.text === text);
  if (hit) return hit.chunks;
  const chunks = build(text, follows, shape);
  recent.unshift({ follows, shape, chunks });
  recent.length = Math.min(recent.length, RECENT);
  return chunks;
}

/** The run a line is in. */
export function chunkOf(line: number): number {
  return Math.floor(line / CHUNK_LINES);
}
