import { ean13CheckDigit, OrvellaDatabase } from './database';
import { demoAccounts, demoCustomer, demoUnlinkedCards } from './demo';
import { buildStores, STORE_COUNT } from './seed-data';
import { startTestServices, temporaryDbPath } from './test-client';

test('a second start on the same file keeps the data and seeds nothing again', async () => {
  const folder = temporaryDbPath();
  try {
    const first = await startTestServices({ dbPath: folder.dbPath });
    const registered = await first.account('POST', 'register', {
      body: {
        payload: { email: 'resta@example.it', password: 'Segreta-123', firstName: 'Resta', lastName: 'Qui' },
      },
    });
    const token = registered.json.accessToken as string;
    await first.account('POST', 'orvellacards/create', { token, body: {} });
    const config = (await first.content('/api/v1/app/config')).text.split(first.contentUrl).join('ORIGIN');
    await first.close();

    const database = new OrvellaDatabase(folder.dbPath);
    const counts = database.counts();
    database.close();

    const second = await startTestServices({ dbPath: folder.dbPath });
    try {
      expect(second.functionKey).toBe(first.functionKey);
      expect((await second.content('/api/v1/app/config')).text.split(second.contentUrl).join('ORIGIN')).toBe(
        config,
      );
      // The token issued before the restart is still valid, the card created then is still there.
      expect((await second.account('GET', 'orvellacards', { token })).json).toMatchObject({
        performed: true,
      });
      expect((await second.account('GET', 'users', { token })).json.email).toBe('resta@example.it');
      expect((await second.content('/api/v1/stores')).json).toHaveLength(STORE_COUNT);
    } finally {
      await second.close();
    }
    const reopened = new OrvellaDatabase(folder.dbPath);
    expect(reopened.counts()).toEqual(counts);
    expect(counts).toMatchObject({
      users: demoAccounts.length + 1,
      cards: demoAccounts.filter((account) => account.card).length + demoUnlinkedCards.length + 1,
      stores: STORE_COUNT,
    });
    reopened.close();
  } finally {
    folder.remove();
  }
});

test('two fresh databases get different function keys and the same content', () => {
  const folders = [temporaryDbPath(), temporaryDbPath()];
  const databases = folders.map((folder) => new OrvellaDatabase(folder.dbPath));
  try {
    expect(databases[0].functionKey()).not.toBe(databases[1].functionKey());
    const { xfunctionskey: _a, ...first } = databases[0].configuration();
    const { xfunctionskey: _b, ...second } = databases[1].configuration();
    expect(first).toEqual(second);
    expect(databases[0].stores()).toEqual(buildStores());
  } finally {
    databases.forEach((database) => database.close());
    folders.forEach((folder) => folder.remove());
  }
});

test('every demo card number is a 13-digit EAN-13 and the demo customer owns one', () => {
  const cards = [demoCustomer.card!, ...demoUnlinkedCards];
  expect(new Set(cards.map((card) => card.ean)).size).toBe(cards.length);
  for (const { ean } of cards) {
    expect(ean).toMatch(/^\d{13}$/);
    expect(ean[12]).toBe(ean13CheckDigit(ean.slice(0, 12)));
  }
});

test('a port already in use fails the start and leaves the database closed and reusable', async () => {
  const folder = temporaryDbPath();
  const running = await startTestServices({ dbPath: folder.dbPath });
  try {
    const taken = Number(new URL(running.accountUrl).port);
    await expect(startTestServices({ dbPath: folder.dbPath, accountPort: taken })).rejects.toThrow();
    expect(
      (
        await running.account('POST', 'login', {
          body: { username: demoCustomer.email, password: demoCustomer.password },
        })
      ).json.performed,
    ).toBe(true);
  } finally {
    await running.close();
    folder.remove();
  }
});
