import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appSettings, exportApp } from '../scripts/export-web';
import { freePort } from '../scripts/free-port';
import { serveStatic } from '../scripts/static-server';
import { startServices } from '../server/services';

/**
 * One run: the two services on free ports with a fresh database and their test controls on (the
 * tests' resetServices also clears the attempt limits' counts after every test), the web
 * export built once with the settings pointed at them (with its offline worker, as deployed), and a
 * static server with the single-page fallback. A second address is kept free, and allowed by the
 * services, for a test that deploys builds of its own there.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'orvella-e2e-'));
  const [contentPort, accountPort, webPort, deployPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const contentUrl = `http://127.0.0.1:${contentPort}`;
  const accountUrl = `http://127.0.0.1:${accountPort}`;

  const dist = join(work, 'dist');
  await exportApp(dist, appSettings(contentUrl, accountUrl));
  const services = await startServices({
    contentPort,
    accountPort,
    dbPath: join(work, 'orvella.sqlite'),
    testControls: true,
    // Only the page under test may call the services across origins.
    corsOrigins: [`http://127.0.0.1:${webPort}`, `http://127.0.0.1:${deployPort}`],
  });
  const web = await serveStatic(dist, webPort);

  process.env.E2E_BASE_URL = `http://127.0.0.1:${webPort}`;
  process.env.E2E_DIST = dist;
  process.env.E2E_DEPLOY_PORT = String(deployPort);
  process.env.E2E_CONTENT_URL = services.contentUrl;
  process.env.E2E_ACCOUNT_URL = services.accountUrl;
  process.env.E2E_FUNCTION_KEY = services.functionKey;

  return async () => {
    await new Promise((ok) => web.close(ok));
    await services.close();
    rmSync(work, { recursive: true, force: true });
  };
}
