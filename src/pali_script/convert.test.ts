import { describe, expect, it } from 'vitest';
import { toScript } from './convert';
import { unknownLetters } from './roman';
import { PALI_SCRIPTS, type PaliScriptId } from './scripts';

const SCRIPTS = PALI_SCRIPTS.map((s) => s.id).filter((id): id is Exclude<PaliScriptId, 'roman'> => id !== 'roman');

describe('toScript', () => {
  it('leaves Roman text as it is', () => {
    expect(toScript('Namo tassa, 3×!\n', 'roman')).toBe('Namo tassa, 3×!\n');
  });

  // Every vowel at the start of a word, where the editions write its own letter.
  it.each([
    ['devanagari', 'अथ आदि इति ईदिस उप ऊन एक ओक'],
    ['sinhala', 'අථ ආදි ඉති ඊදිස උප ඌන එක ඔක'],
    ['myanmar', 'အထ အာဒိ ဣတိ ဤဒိသ ဥပ ဦန ဧက ဩက'],
    ['khmer', 'អថ អាទិ ឥតិ ឦទិស ឧប ឩន ឯក ឱក'],
    ['thai-canon', 'อถ อาทิ อิติ อีทิส อุป อูน เอก โอก'],
    ['thai', 'อะถะ อาทิ อิติ อีทิสะ อุปะ อูนะ เอกะ โอกะ'],
  ] as const)('writes independent vowels in %s', (script, expected) => {
    expect(toScript('atha ādi iti īdisa upa ūna eka oka', script)).toBe(expected);
  });

  // Letters and clusters the edition lines have few of: ḍh, ṇh, hm, ky, sm, tv, ṭh.
  it.each([
    ['devanagari', 'वुड्ढि कण्हं ब्रह्मा सक्य तस्मा त्वं पठमं'],
    ['sinhala', 'වුඩ්ඪි කණ්හං බ්‍රහ්මා සක්‍ය තස්මා ත්වං පඨමං'],
    ['myanmar', 'ဝုဍ္ဎိ ကဏှံ ဗြဟ္မာ သကျ တသ္မာ တွံ ပဌမံ'],
    ['khmer', 'វុឌ្ឍិ កណ្ហំ ព្រហ្មា សក្យ តស្មា ត្វំ បឋមំ'],
    ['thai-canon', 'วุฑฺฒิ กณฺหํ พฺรหฺมา สกฺย ตสฺมา ตฺวํ ปฐมํ'],
    ['thai', 'วุฑฒิ กัณหัง พรัหมา สักยะ ตัสมา ตวัง ปะฐะมัง'],
  ] as const)('writes aspirates and clusters in %s', (script, expected) => {
    expect(toScript('vuḍḍhi kaṇhaṃ brahmā sakya tasmā tvaṃ paṭhamaṃ', script)).toBe(expected);
  });

  it('keeps punctuation and line breaks, and writes digits as each edition prints them', () => {
    const text = '1. Buddhaṃ saraṇaṃ gacchāmi.\n\n(3×) “Itipi so” – 2024';
    expect(toScript(text, 'devanagari')).toBe('१. बुद्धं सरणं गच्छामि.\n\n(३×) “इतिपि सो” – २०२४');
    expect(toScript(text, 'myanmar')).toBe('၁. ဗုဒ္ဓံ သရဏံ ဂစ္ဆာမိ.\n\n(၃×) “ဣတိပိ သော” – ၂၀၂၄');
    expect(toScript(text, 'khmer')).toBe('១. ពុទ្ធំ សរណំ គច្ឆាមិ.\n\n(៣×) “ឥតិបិ សោ” – ២០២៤');
    expect(toScript(text, 'thai-canon')).toBe('๑. พุทฺธํ สรณํ คจฺฉามิ.\n\n(๓×) “อิติปิ โส” – ๒๐๒๔');
    expect(toScript(text, 'thai')).toBe('๑. พุทธัง สะระณัง คัจฉามิ.\n\n(๓×) “อิติปิ โส” – ๒๐๒๔');
    // The Buddha Jayanti edition numbers in European digits.
    expect(toScript(text, 'sinhala')).toBe('1. බුද්ධං සරණං ගච්ඡාමි.\n\n(3×) “ඉතිපි සො” – 2024');
  });

  it('reads capitals, ṁ and decomposed letters as the Pali letters they are', () => {
    for (const script of SCRIPTS) {
      const plain = toScript('saṅghaṃ dhammaṃ', script);
      expect(toScript('SAṄGHAṂ Dhammaṁ', script)).toBe(plain);
      expect(toScript('san\u0307gham\u0323 dhammam\u0323', script)).toBe(plain);
    }
  });

  it('leaves letters it does not know in Roman and ends the word before them', () => {
    expect(toScript('kuśala x', 'devanagari')).toBe('कुśअल x');
    expect(toScript('Namo (fqz) tassa', 'myanmar')).toBe('နမော (fqz) တဿ');
    expect(toScript('tassa’’nti', 'myanmar')).toBe('တဿ’’န္တိ');
  });

  it('ends a word that ends in a consonant with the edition\'s final sign', () => {
    expect(toScript('etam-maṅgalam', 'devanagari')).toBe('एतम्-मङ्गलम्');
    expect(toScript('etam-maṅgalam', 'myanmar')).toBe('ဧတမ်-မင်္ဂလမ်');
    expect(toScript('etam-maṅgalam', 'khmer')).toBe('ឯតម៑-មង្គលម៑');
    expect(toScript('etam-maṅgalam', 'thai-canon')).toBe('เอตมฺ-มงฺคลมฺ');
    expect(toScript('etam-maṅgalam', 'thai')).toBe('เอตัม-มังคะลัม');
  });

  it('joins yansaya and rakaransaya in Sinhala with a ZWJ, as fonts need to draw them', () => {
    expect(toScript('sakya brūhi tatra', 'sinhala')).toBe('සක්\u200dය බ්\u200dරූහි තත්\u200dර');
    expect(toScript('mayhaṃ', 'sinhala')).toBe('මය්හං');
  });

  it('writes the Myanmar edition\'s ligatures, kinzi, medials and tall aa', () => {
    expect(toScript('assa paññā ñāṇaṃ kiñci', 'myanmar')).toBe('အဿ ပညာ ဉာဏံ ကိဉ္စိ');
    expect(toScript('saṅgho maṅgalaṃ saṅkhāra', 'myanmar')).toBe('သင်္ဃော မင်္ဂလံ သင်္ခါရ');
    expect(toScript('sakyā brūhi dvāra amhākaṃ', 'myanmar')).toBe('သကျာ ဗြူဟိ ဒွါရ အမှာကံ');
    // ā is written tall after ခ ဂ င ဒ ပ ဝ and after ဒ္ဓ ပ္ပ, but not after က္ခ or မ္ပ.
    expect(toScript('dānaṃ saddhā appā dukkhā sampā gāvo', 'myanmar')).toBe('ဒါနံ သဒ္ဓါ အပ္ပါ ဒုက္ခာ သမ္ပာ ဂါဝေါ');
  });

  it('writes the Khmer edition\'s ព្វ for bb and ឹ for iṃ', () => {
    expect(toScript('sabbe nibbānaṃ ārabbha', 'khmer')).toBe('សព្វេ និព្វានំ អារព្ភ');
    expect(toScript('imasmiṃ kiṃ', 'khmer')).toBe('ឥមស្មឹ កឹ');
  });

  it('writes Thai e and o before the consonant they follow in speech', () => {
    expect(toScript('pubbe mettā sotthi', 'thai-canon')).toBe('ปุพฺเพ เมตฺตา โสตฺถิ');
    expect(toScript('pubbe mettā sotthi', 'thai')).toBe('ปุพเพ เมตตา โสตถิ');
  });

  it('spells Thai chanting syllables: ะ when open, ั when closed, ง for ṃ', () => {
    expect(toScript('sabbalokasmiṃ mettañca kātuṃ saṃsāra', 'thai')).toBe('สัพพะโลกัสมิง เมตตัญจะ กาตุง สังสาระ');
  });
});

describe('unknownLetters', () => {
  it('finds nothing in Pali written with its own letters, whatever the case and punctuation', () => {
    expect(unknownLetters('Namo tassa Bhagavato, ARAHATO Sammāsambuddhassa!\n1-2 “ṬHĀNAṂ” ḶḌṆṄÑ ṁ')).toEqual([]);
  });

  it('lists each unknown letter once, in the order it first appears', () => {
    expect(unknownLetters('Kuśala xxx phala, zero ṛṣi x')).toEqual(['ś', 'x', 'z', 'ṛ', 'ṣ']);
  });

  it('reads decomposed letters as the composed ones they are', () => {
    expect(unknownLetters('sam\u0323gha')).toEqual([]);
    expect(unknownLetters('e\u0301')).toEqual(['é']);
  });
});
