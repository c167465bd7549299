export type CardPanel = 'loading' | 'error' | 'summary' | 'noCard';

/** Which panel the card area shows; the first rule that holds wins. */
export function chooseCardPanel(inputs: {
  loading: boolean;
  errorMessage: string | null;
  card: unknown;
}): CardPanel {
  if (inputs.loading) return 'loading';
  if (inputs.errorMessage !== null && inputs.errorMessage !== undefined) return 'error';
  if (inputs.card !== null && inputs.card !== undefined) return 'summary';
  return 'noCard';
}
