/*
 * Checks the order of the panel rules: loading wins over an error, an error over a card, and an
 * empty message still counts as an error because it is not null.
 */
import { chooseCardPanel } from './card-panel';

describe('the card panel choice', () => {
  it.each([
    [{ loading: true, errorMessage: 'Errore', hasCard: true }, 'loading'],
    [{ loading: true, errorMessage: null, hasCard: false }, 'loading'],
    [{ loading: false, errorMessage: 'Errore', hasCard: true }, 'error'],
    [{ loading: false, errorMessage: '', hasCard: true }, 'error'],
    [{ loading: false, errorMessage: null, hasCard: true }, 'summary'],
    [{ loading: false, errorMessage: null, hasCard: false }, 'noCard'],
  ] as const)('%j → %s', (inputs, panel) => {
    expect(chooseCardPanel(inputs)).toBe(panel);
  });
});
