// How a recording's timing pairs with a text: cue n is the n-th non-empty line of the Pali text.
// The reading screen follows the lines by it, the timing page marks them by it, and a translation
// is followed too when its non-empty lines pair one to one with the Pali's.

/** The lines of a text, as the views draw them, one element each. */
export function textLines(text: string): string[] {
  return text.split('\n');
}

/** For each cue, the index of its line among all the lines; blank and space-only lines get none. */
export function cueLines(lines: readonly string[]): number[] {
  const cued: number[] = [];
  lines.forEach((line, i) => {
    if (line.trim() !== '') cued.push(i);
  });
  return cued;
}

/** The lines that get a cue, in order. */
export function cuedLines(text: string): string[] {
  const lines = textLines(text);
  return cueLines(lines).map((i) => lines[i] as string);
}

/** The translation follows the recording only when its non-empty lines pair one to one with the Pali's. */
export function translationFollows(pali: string, translation: string): boolean {
  const count = cueLines(textLines(pali)).length;
  return count > 0 && cueLines(textLines(translation)).length === count;
}
