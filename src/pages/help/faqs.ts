import { readStoredConfig, type AppConfig, type FaqItem } from '../../data';

/** A question of the help list, as drawn: its title and its answer, an HTML fragment. */
export type Faq = FaqItem;

/**
 * The questions of the stored configuration, in its order. An item whose "title" or "description"
 * is not a text is left out; no configuration, or no list under "faqs", gives none.
 */
export async function getFaqs(): Promise<Faq[]> {
  return faqsOf(await readStoredConfig());
}

const noFaqs: Faq[] = [];

/** The questions of `config`, as `getFaqs` gives them; none while there is no configuration. */
export function faqsOf(config: AppConfig | null | undefined): Faq[] {
  return config?.faqs ?? noFaqs;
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
