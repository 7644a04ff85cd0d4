// Search's rules, free of views: order and matching of paritta names.
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';

/** By latin name, code unit by code unit, as the strings stand (no locale rules). */
export function sortParittasByLatinName(parittas: TheravadaParittaObject[]): TheravadaParittaObject[] {
  return parittas.sort((a, b) => {
    const x = a.latinName ?? '';
    const y = b.latinName ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The field's text as the search uses it: lower-cased, then trimmed. */
export function normaliseQuery(text: string): string {
  return text.toLowerCase().trim();
}

/** The name a query is looked for in: lower case, parentheses as spaces. */
export function searchableName(latinName: string | null | undefined): string {
  return (latinName ?? '').toLowerCase().replaceAll('(', ' ').replaceAll(')', ' ');
}

/**
 * The parittas whose latin name holds the (already normalised, non-empty) query, in list order.
 * `names`, when given, holds each paritta's searchable name at the same position, made once.
 */
export function matchParittas(
  all: readonly TheravadaParittaObject[],
  query: string,
  names: readonly string[] = all.map((p) => searchableName(p.latinName)),
): TheravadaParittaObject[] {
  const out: TheravadaParittaObject[] = [];
  for (let i = 0; i < all.length; i++) {
    if ((names[i] as string).includes(query)) out.push(all[i] as TheravadaParittaObject);
  }
  return out;
}
