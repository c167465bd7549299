/**
 * `npm start`: both local services and the app for the browser, with the settings pointed at them.
 * Options: --content-port, --account-port, --web-port, --db.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { demoAccounts, demoUnlinkedCard } from '../server/demo';
import { startServices } from '../server/services';
import { appSettings } from './export-web';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'content-port': { type: 'string', default: '4001' },
      'account-port': { type: 'string', default: '4002' },
      'web-port': { type: 'string', default: '8081' },
      db: { type: 'string', default: '.data/orvella.sqlite' },
    },
  });
  const dbPath = resolve(values.db!);
  mkdirSync(dirname(dbPath), { recursive: true });
  const services = await startServices({
    contentPort: Number(values['content-port']),
    accountPort: Number(values['account-port']),
    dbPath,
  });

  const webPort = values['web-port']!;
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      ...appSettings(services.contentUrl, services.accountUrl),
    },
  });

  console.log('');
  console.log(`Content API:  ${services.contentUrl}/api/v1/`);
  console.log(`Account API:  ${services.accountUrl}/api/v1/orv/mobile/`);
  console.log(
    `Open the app: http://localhost:${webPort}/  (phone size, e.g. 390×844 in the browser's device mode)`,
  );
  console.log('Demo accounts:');
  for (const account of demoAccounts) {
    console.log(
      `  ${account.email} / ${account.password}${account.card ? ` (card ${account.card.ean})` : ' (no card)'}`,
    );
  }
  console.log(`  card to link: ${demoUnlinkedCard.ean} / ${demoUnlinkedCard.password}`);
  console.log('');

  const stop = async () => {
    expo.kill('SIGINT');
    await services.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  expo.on('exit', (code) => {
    void services.close().then(() => process.exit(code ?? 0));
  });
}

void main();
