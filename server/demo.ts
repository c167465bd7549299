/**
 * Demo accounts and cards of the local services. They are seeded into a fresh database and listed by
 * the README, the command-line start-up and the tests. Passwords are demo data, overridable from the
 * environment; the values in force when a database is first seeded are the ones stored in it.
 */

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const DEFAULT_DEMO_PASSWORD = 'Orvella2026!';
export const DEFAULT_DEMO_CARD_PASSWORD = 'Lettura7';
export const DEFAULT_DEMO_SPARE_CARD_PASSWORD = 'Libro2026';

const accountPassword = setting(process.env.ORVELLA_DEMO_PASSWORD, DEFAULT_DEMO_PASSWORD);

export interface DemoCard {
  /** 13-digit card number (EAN-13 with a valid check digit). */
  ean: string;
  password: string;
  balance: number;
  /** Date-only or local date-time text, as the card API hands it out. */
  expirationDate: string;
}

export interface DemoAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string | null;
  address: { address1: string | null; city: string | null; province: string | null; zip: string | null };
  card: DemoCard | null;
}

/** Customer with an OrvellaCard already linked. */
export const demoCustomer: DemoAccount = {
  email: 'demo@orvella.example',
  password: accountPassword,
  firstName: 'Giulia',
  lastName: 'Bianchi',
  phone: '3331234567',
  address: { address1: 'Via dei Servi 12', city: 'Firenze', province: 'FI', zip: '50122' },
  card: {
    ean: '2901000000176',
    password: setting(process.env.ORVELLA_DEMO_CARD_PASSWORD, DEFAULT_DEMO_CARD_PASSWORD),
    balance: 1250,
    expirationDate: '2027-12-31',
  },
};

/** Customer without a card and without address or phone: links `demoUnlinkedCard` or creates one. */
export const demoNoCardCustomer: DemoAccount = {
  email: 'nocard@orvella.example',
  password: accountPassword,
  firstName: 'Marco',
  lastName: 'Forlì',
  phone: null,
  address: { address1: null, city: null, province: null, zip: null },
  card: null,
};

/** Cards issued at a till and not linked to any account yet; any account without a card may link one. */
export const demoUnlinkedCard: DemoCard = {
  ean: '2901000000244',
  password: setting(process.env.ORVELLA_DEMO_SPARE_CARD_PASSWORD, DEFAULT_DEMO_SPARE_CARD_PASSWORD),
  balance: 340,
  expirationDate: '2028-06-30T00:00:00',
};

export const demoSpareCards: DemoCard[] = [
  {
    ean: '2901000000312',
    password: setting(process.env.ORVELLA_DEMO_SPARE_CARD_PASSWORD, DEFAULT_DEMO_SPARE_CARD_PASSWORD),
    balance: 0,
    expirationDate: '2028-01-15',
  },
  {
    ean: '2901000000480',
    password: setting(process.env.ORVELLA_DEMO_SPARE_CARD_PASSWORD, DEFAULT_DEMO_SPARE_CARD_PASSWORD),
    balance: 75,
    expirationDate: '2027-09-30',
  },
];

export const demoAccounts: DemoAccount[] = [demoCustomer, demoNoCardCustomer];

/** Every card seeded without an owner: the one the README names first, then the spares. */
export const demoUnlinkedCards: DemoCard[] = [demoUnlinkedCard, ...demoSpareCards];

export type DemoPasswordSetting =
  'ORVELLA_DEMO_PASSWORD' | 'ORVELLA_DEMO_CARD_PASSWORD' | 'ORVELLA_DEMO_SPARE_CARD_PASSWORD';

/** Whether a demo password is the built-in default (safe to print) or came from the environment. */
export function isDefaultPassword(name: DemoPasswordSetting): boolean {
  const values: Record<DemoPasswordSetting, string | undefined> = {
    ORVELLA_DEMO_PASSWORD: process.env.ORVELLA_DEMO_PASSWORD,
    ORVELLA_DEMO_CARD_PASSWORD: process.env.ORVELLA_DEMO_CARD_PASSWORD,
    ORVELLA_DEMO_SPARE_CARD_PASSWORD: process.env.ORVELLA_DEMO_SPARE_CARD_PASSWORD,
  };
  return setting(values[name], '') === '';
}
