// Synthesises one input with libespeak-ng, the library under the espeak-ng command (reached with
// koffi), and prints its phoneme events as JSON: {"sampleRate", "samples", "phonemes": [{"name",
// "sample"}]}. Reads {"voice", "wordsPerMinute", "pitch", "input"} as JSON on standard input.
// One input per process: the library carries a little from one synthesis into the next (its
// closing pause, a few samples), while the command starts afresh for every line it is given.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import koffi from 'koffi';

// speak_lib.h
const AUDIO_OUTPUT_SYNCHRONOUS = 2;
const INITIALIZE_PHONEME_EVENTS = 0x0001;
const INITIALIZE_DONT_EXIT = 0x8000;
const EVENT_LIST_TERMINATED = 0;
const EVENT_PHONEME = 7;
const PARAMETER_RATE = 1;
const PARAMETER_PITCH = 3;
const POS_CHARACTER = 1;
// What the command passes with -m: phoneme input in [[ ]], SSML, the pause at the end.
const SYNTH_FLAGS = 0x0100 | 0x0010 | 0x1000;

const { voice, wordsPerMinute, pitch, input } = JSON.parse(readFileSync(0, 'utf8'));

let lib;
try {
  lib = koffi.load('libespeak-ng.so.1');
} catch {
  console.error('libespeak-ng is not installed (Debian package espeak-ng)');
  process.exit(2);
}
const Event = koffi.struct('espeak_EVENT', {
  type: 'int',
  unique_identifier: 'uint',
  text_position: 'int',
  length: 'int',
  audio_position: 'int',
  sample: 'int',
  user_data: 'void *',
  id: koffi.array('uint8', 8, 'Array'),
});
const Callback = koffi.proto('int espeak_synth_callback(short *wav, int numsamples, espeak_EVENT *events)');
const initialize = lib.func('int espeak_Initialize(int output, int buflength, const char *path, int options)');
const setSynthCallback = lib.func('void espeak_SetSynthCallback(espeak_synth_callback *callback)');
const setVoiceByName = lib.func('int espeak_SetVoiceByName(const char *name)');
const setParameter = lib.func('int espeak_SetParameter(int parameter, int value, int relative)');
const synth = lib.func('int espeak_Synth(const char *text, size_t size, uint position, int position_type, uint end_position, uint flags, void *unique_identifier, void *user_data)');
const synchronize = lib.func('int espeak_Synchronize()');

const sampleRate = initialize(AUDIO_OUTPUT_SYNCHRONOUS, 0, null, INITIALIZE_PHONEME_EVENTS | INITIALIZE_DONT_EXIT);
if (sampleRate <= 0) {
  console.error('libespeak-ng did not start');
  process.exit(1);
}
const phonemes = [];
let samples = 0;
const eventSize = koffi.sizeof(Event);
const callback = koffi.register((_wav, count, events) => {
  for (let i = 0; ; i++) {
    const event = koffi.decode(events, i * eventSize, Event);
    if (event.type === EVENT_LIST_TERMINATED) break;
    if (event.type !== EVENT_PHONEME) continue;
    const bytes = Buffer.from(event.id);
    const end = bytes.indexOf(0);
    phonemes.push({ name: bytes.subarray(0, end < 0 ? bytes.length : end).toString('latin1'), sample: event.sample });
  }
  samples += count;
  return 0;
}, koffi.pointer(Callback));
setSynthCallback(callback);
if (setVoiceByName(voice) !== 0) {
  console.error(`espeak-ng has no voice "${voice}"`);
  process.exit(1);
}
setParameter(PARAMETER_RATE, wordsPerMinute, 0);
setParameter(PARAMETER_PITCH, pitch, 0);
const text = Buffer.from(`${input}\0`, 'utf8');
if (synth(text, text.length, 0, POS_CHARACTER, 0, SYNTH_FLAGS, null, null) !== 0 || synchronize() !== 0) {
  console.error('espeak-ng could not synthesise');
  process.exit(1);
}
console.log(JSON.stringify({ sampleRate, samples, phonemes }));
