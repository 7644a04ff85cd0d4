// Converting every chant of the content from Roman Pali to each script, not cached and cached,
// against folding every chant's Roman text (the search's folding) in the same run: the converter's
// share of opening a chant in another script. Opening one on the phone also lays the text out;
// that is measured with the reading screen, not here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PALI_SCRIPTS, ScriptTextCache, toScript } from '../src/pali_script/index';
import { foldText } from '../src/vantiro_paritta/screens/search/text_folding';
import { medianMs, reportRatio, reportValue } from './report';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 21;
// Each timed run goes over the content this many times, well above the timer's resolution.
const PASSES = 20;

export default async function run(): Promise<void> {
  const content = JSON.parse(readFileSync(path.join(ROOT, 'content', 'paritta.json'), 'utf8')) as { parittas: { pali: string }[] };
  const texts = content.parittas.map((p) => p.pali);
  const chars = texts.reduce((sum, t) => sum + t.length, 0);
  reportValue(`content: ${texts.length} chants, Pali text`, chars / 1000, 'k characters');

  let sink = 0;
  const everyPass = (fn: (text: string) => string) => () => {
    for (let pass = 0; pass < PASSES; pass++) for (const text of texts) sink += fn(text).length;
  };
  // Warm the tables and the JIT before anything is timed.
  for (const script of PALI_SCRIPTS) everyPass((t) => toScript(t, script.id))();
  everyPass(foldText)();

  // Microseconds per chant, the content's average chant.
  const perChant = (ms: number) => (ms / PASSES / texts.length) * 1000;
  const baseline = perChant(await medianMs(RUNS, everyPass(foldText)));
  reportValue('fold a chant (Roman)', baseline, 'µs');
  for (const { id } of PALI_SCRIPTS) {
    if (id === 'roman') continue;
    const cold = perChant(await medianMs(RUNS, everyPass((t) => toScript(t, id))));
    reportRatio(`${id}: convert a chant, not cached`, cold, 'µs', 'fold a chant (Roman)', baseline);
    const cache = new ScriptTextCache(texts.length);
    everyPass((t) => cache.get(t, id))();
    const cached = perChant(await medianMs(RUNS, everyPass((t) => cache.get(t, id))));
    reportRatio(`${id}: a chant from the cache`, cached, 'µs', 'fold a chant (Roman)', baseline);
  }
  if (sink === 0) console.log('(nothing converted)');
}
