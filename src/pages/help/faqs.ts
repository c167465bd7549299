import { isJsonObject, readStoredConfig } from '../../data';

/** A question of the help list, as drawn. */
export interface Faq {
  title: string;
  /** The answer, an HTML fragment. */
  description: string;
}

/**
 * The questions of the stored configuration, in its order. An item whose "title" or "description"
 * is not a text is left out; no configuration, or no list under "faqs", gives none.
 */
export async function getFaqs(): Promise<Faq[]> {
  const faqs = (await readStoredConfig())?.faqs;
  if (!Array.isArray(faqs)) return [];
  return faqs.flatMap((item): Faq[] => {
    if (!isJsonObject(item)) return [];
    const { title, description } = item;
    return typeof title === 'string' && typeof description === 'string' ? [{ title, description }] : [];
  });
}

/**
 * The questions whose title, or else whose answer as stored (markup included), contains `term`,
 * both sides lower-cased; every question for the empty term. No trimming, no accent folding.
 */
export function searchByTerm(faqs: readonly Faq[], term: string): Faq[] {
  if (term === '') return [...faqs];
  const needle = term.toLowerCase();
  return faqs.filter(
    (faq) => faq.title.toLowerCase().includes(needle) || faq.description.toLowerCase().includes(needle),
  );
}
