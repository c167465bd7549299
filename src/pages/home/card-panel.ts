export type CardPanel = 'loading' | 'error' | 'summary' | 'noCard';

/** Which panel the card area shows; the first rule that holds wins. */
export function chooseCardPanel(inputs: {
  loading: boolean;
  errorMessage: string | null;
  hasCard: boolean;
}): CardPanel {
  if (inputs.loading) return 'loading';
  if (inputs.errorMessage !== null && inputs.errorMessage !== undefined) return 'error';
  if (inputs.hasCard) return 'summary';
  return 'noCard';
}
