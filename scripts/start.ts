/**
 * `npm start`: both local services and the app for the browser, with the settings pointed at them.
 * Options: --content-port, --account-port, --web-port, --db, --test-controls (the services' fault and
 * configuration controls, to try the update screen and the failure cases by hand; server/README.md).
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
      'test-controls': { type: 'boolean', default: false },
    },
  });
  const testControls = values['test-controls']!;
  const dbPath = resolve(values.db!);
  mkdirSync(dirname(dbPath), { recursive: true });
  const services = await startServices({
    contentPort: Number(values['content-port']),
    accountPort: Number(values['account-port']),
    dbPath,
    testControls,
  });

  const webPort = values['web-port']!;
  // The CLI itself, not through npx, so that stopping it reaches the dev server.
  const expo = spawn(resolve(__dirname, '../node_modules/.bin/expo'), ['start', '--web', '--port', webPort], {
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
  if (testControls) printTestControls(services.contentUrl, services.accountUrl, services.functionKey);
  else console.log('Test controls: off (npm start -- --test-controls to try the update screen and failures)');
  console.log('');
  console.log('Building the first bundle for the browser; the page stays blank until it is ready…');
  void warmFirstBundle(`http://localhost:${webPort}/`).then((seconds) => {
    if (seconds !== null)
      console.log(`\nThe first bundle is ready (${seconds.toFixed(1)} s): the app opens at once now.\n`);
  });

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

/** Examples of the services' test controls, ready to paste. */
function printTestControls(contentUrl: string, accountUrl: string, functionKey: string): void {
  // The test routes answer only callers that send the function key (the same key the configuration
  // document hands to the app).
  const post = (url: string, body?: string) =>
    `  curl -X POST ${url} -H 'x-functions-key: ${functionKey}'` +
    (body ? ` -H 'content-type: application/json' -d '${body}'` : '');
  console.log('Test controls: on (every control in server/README.md), for example:');
  console.log('  the update screen (the web app checks "ios_versions"), then open the home tab again:');
  console.log(post(`${contentUrl}/__test/config`, '{"ios_versions":{"versions":["9.9.9.1"]}}'));
  console.log('  every account request fails with a 500, or answers after 3 s:');
  console.log(post(`${accountUrl}/__test/status`, '{"status":500}'));
  console.log(post(`${accountUrl}/__test/delay`, '{"ms":3000}'));
  console.log('  the content service is down; every access token expires:');
  console.log(post(`${contentUrl}/__test/unavailable`, '{"on":true}'));
  console.log(post(`${accountUrl}/__test/expire-tokens`));
  console.log('  back to normal:');
  console.log(post(`${contentUrl}/__test/reset`));
  console.log(post(`${accountUrl}/__test/reset`));
}

/**
 * Asks the dev server for the page and its script, so that the first bundle is built now rather than
 * behind a blank tab; gives the seconds it took, or null when the server never answered.
 */
async function warmFirstBundle(pageUrl: string): Promise<number | null> {
  const started = Date.now();
  for (let attempt = 0; attempt < 600; attempt++) {
    try {
      const html = await (await fetch(pageUrl)).text();
      const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
      if (script) await (await fetch(new URL(script, pageUrl))).arrayBuffer();
      return (Date.now() - started) / 1000;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  return null;
}

void main();
