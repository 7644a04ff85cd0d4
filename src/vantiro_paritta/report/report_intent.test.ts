import { describe, expect, it } from 'vitest';
import { intentData, whatsAppAddress } from './report_channels';

describe('intentData', () => {
  it.each([
    ['the app name alone, as before', 'Vantiro Paritta', 'whatsapp://send?phone=62812&text=Vantiro+Paritta'],
    ['line breaks and colons stay single escapes', 'A 1\nParitta: Metta', 'whatsapp://send?phone=62812&text=A+1%0AParitta%3A+Metta'],
    ['a percent sign in the text stays one escaped percent', '50% off', 'whatsapp://send?phone=62812&text=50%25+off'],
    ['non-ASCII letters stay UTF-8 escapes', 'pūjā', 'whatsapp://send?phone=62812&text=p%C5%ABj%C4%81'],
  ])('%s', (_name, text, expected) => {
    const data = intentData(whatsAppAddress('62812', text));
    expect(data).toBe(expected);
    // What the messaging app reads back is the text as written.
    expect(new URL(data).searchParams.get('text')).toBe(text);
  });
});
