// The timing page for content owners (not linked from the app): play a recording beside its Pali
// lines, tap the big button or press Space as each line begins, nudge a mark, replay from a line,
// and save the WebVTT file to put beside the recording.
import { audioAssetPath } from '../vantiro_paritta/playback/recordings';
import { cuedLines } from '../vantiro_paritta/playback/cues';
import { NUDGE_SECONDS, TimingMarks, vttTime } from './timing_rules';
import { isPaliScriptId, PALI_SCRIPTS, paliScript, type PaliScriptId } from '../pali_script/scripts';

interface ContentParitta {
  pali_name?: string;
  latin_name?: string;
  pali?: string;
  audio?: string;
}

const $ = <T extends HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;

const picker = $<HTMLSelectElement>('#paritta');
const audio = $<HTMLAudioElement>('#audio');
const list = $<HTMLOListElement>('#lines');
const markButton = $<HTMLButtonElement>('#mark');
const saveButton = $<HTMLButtonElement>('#save');
const status = $<HTMLElement>('#status');
const scriptPicker = $<HTMLSelectElement>('#script');

/** The lines in the script chosen here (remembered by this page); the converters load once one is chosen. */
const SCRIPT_KEY = 'vp-timing-pali-script';
/** The page's own line height (its style sheet's), which a script's own multiplies. */
const ROMAN_LINE_HEIGHT = 1.4;
let script: PaliScriptId = 'roman';
let toScript: ((text: string, script: PaliScriptId) => string) | null = null;

let parittas: ContentParitta[] = [];
let marks = new TimingMarks([]);
let fileName = '';

async function start(): Promise<void> {
  try {
    const response = await fetch('content/paritta.json?dl=1', { cache: 'no-store' });
    const doc = (await response.json()) as { parittas?: ContentParitta[] };
    parittas = (doc.parittas ?? []).filter((p) => audioAssetPath(p.audio) !== null && typeof p.pali === 'string');
  } catch {
    status.textContent = 'The content could not be read.';
    return;
  }
  for (const [i, p] of parittas.entries()) picker.add(new Option(p.pali_name ?? p.latin_name ?? '', String(i)));
  const wanted = new URLSearchParams(location.search).get('paritta');
  const found = parittas.findIndex((p) => p.latin_name === wanted);
  picker.value = String(found >= 0 ? found : 0);
  choose();
}

function choose(): void {
  const paritta = parittas[Number(picker.value)];
  if (!paritta) return;
  const path = audioAssetPath(paritta.audio)!;
  fileName = `${path.split('/').pop()!.replace(/\.mp3$/, '')}.vtt`;
  audio.src = path;
  marks = new TimingMarks(cuedLines(paritta.pali ?? ''));
  draw();
}

function draw(): void {
  // Set through the style object: the page's policy allows no inline style attribute.
  list.style.lineHeight = String(ROMAN_LINE_HEIGHT * paliScript(script).lineHeight);
  list.replaceChildren(
    ...marks.lines.map((text, i) => {
      const row = document.createElement('li');
      row.dataset['line'] = String(i);
      if (i === marks.nextLine) row.setAttribute('aria-current', 'true');
      const time = document.createElement('span');
      time.className = 'time';
      const start = marks.starts[i];
      time.textContent = start === null || start === undefined ? '—' : vttTime(start).slice(3);
      const words = document.createElement('span');
      words.className = 'text';
      words.textContent = script !== 'roman' && toScript ? toScript(text, script) : text;
      if (script !== 'roman') words.lang = paliScript(script).tag;
      row.append(time, words, button('−0.1', 'earlier', () => nudge(i, -NUDGE_SECONDS)), button('+0.1', 'later', () => nudge(i, NUDGE_SECONDS)), button('▶', 'replay', () => replayFrom(i)));
      return row;
    }),
  );
  const next = marks.nextLine;
  markButton.textContent = next >= 0 ? `Line ${next + 1} begins` : 'All lines marked';
  markButton.disabled = next < 0;
  saveButton.disabled = !marks.complete;
}

function button(label: string, cls: string, action: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.textContent = label;
  b.addEventListener('click', action);
  return b;
}

function mark(): void {
  if (marks.mark(audio.currentTime) >= 0) draw();
}

function nudge(line: number, delta: number): void {
  marks.nudge(line, delta);
  draw();
}

/** Plays from a second before the line's mark (or the last mark above it), to hear it begin. */
function replayFrom(line: number): void {
  const from = marks.starts[line] ?? marks.starts.slice(0, line).filter((s): s is number => s !== null).pop() ?? 0;
  audio.currentTime = Math.max(0, from - 1);
  void audio.play().catch(() => undefined);
  draw();
}

function save(): void {
  const length = Number.isFinite(audio.duration) ? audio.duration : (marks.starts.at(-1) ?? 0);
  const blob = new Blob([marks.toVtt(length)], { type: 'text/vtt' });
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
  status.textContent = `Saved ${fileName}: put it beside the recording in public/assets/sounds/paritta/.`;
}

async function chooseScript(): Promise<void> {
  const id = scriptPicker.value;
  script = isPaliScriptId(id) ? id : 'roman';
  try {
    localStorage.setItem(SCRIPT_KEY, script);
  } catch {
    // A page without storage still shows the script; it is not remembered.
  }
  if (script !== 'roman' && toScript === null) toScript = (await import('../pali_script/index')).toScript;
  draw();
}

function prepareScriptPicker(): void {
  for (const s of PALI_SCRIPTS) {
    const option = new Option(s.id === 'roman' ? s.name : `${s.englishName} · ${s.name}`, s.id);
    option.lang = s.tag;
    scriptPicker.add(option);
  }
  let stored: string | null;
  try {
    stored = localStorage.getItem(SCRIPT_KEY);
  } catch {
    stored = null;
  }
  const wanted = new URLSearchParams(location.search).get('script') ?? stored;
  scriptPicker.value = isPaliScriptId(wanted) ? wanted : 'roman';
  if (scriptPicker.value !== 'roman') void chooseScript();
}

prepareScriptPicker();
scriptPicker.addEventListener('change', () => void chooseScript());
picker.addEventListener('change', choose);
markButton.addEventListener('click', mark);
saveButton.addEventListener('click', save);
document.addEventListener('keydown', (event) => {
  if (event.key !== ' ' || event.target instanceof HTMLSelectElement || event.target instanceof HTMLButtonElement) return;
  event.preventDefault();
  mark();
});
void start();
