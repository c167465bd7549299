import { chooseCardPanel } from './card-panel';

const card = { performed: true, data: { eanCode: '1' } };

describe('the card panel choice', () => {
  it.each([
    [{ loading: true, errorMessage: 'Errore', card }, 'loading'],
    [{ loading: true, errorMessage: null, card: null }, 'loading'],
    [{ loading: false, errorMessage: 'Errore', card }, 'error'],
    [{ loading: false, errorMessage: '', card }, 'error'],
    [{ loading: false, errorMessage: null, card }, 'summary'],
    [{ loading: false, errorMessage: null, card: null }, 'noCard'],
  ] as const)('%j → %s', (inputs, panel) => {
    expect(chooseCardPanel(inputs)).toBe(panel);
  });
});
