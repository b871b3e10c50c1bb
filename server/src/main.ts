import path from 'node:path';

import { DEMO_ACCOUNTS } from './seed/accounts';
import { settingsFromEnv } from './config/settings';
import { startServer } from './server';

const DEFAULT_PASSWORD = 'varnello-demo';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  const dataDir = path.resolve(process.env.VARNELLO_DATA_DIR ?? '.data');
  const demoPassword = process.env.VARNELLO_DEMO_PASSWORD || DEFAULT_PASSWORD;
  const testMode =
    process.env.VARNELLO_TEST_MODE === '1' || process.env.VARNELLO_TEST_MODE === 'true';
  const webDir = path.resolve(process.env.VARNELLO_WEB_DIR ?? 'dist');
  const server = await startServer({
    port,
    dataDir,
    demoPassword,
    testMode,
    webDir,
    settings: settingsFromEnv(process.env),
    host: process.env.HOST ?? '127.0.0.1',
  });

  const lines = [
    `Varnello is running at ${server.url}`,
    `Data folder: ${dataDir}`,
    '',
    'Demo accounts (first start seeds them):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(22)} ${a.role}`),
    demoPassword === DEFAULT_PASSWORD
      ? `Password: ${DEFAULT_PASSWORD} (the default; set VARNELLO_DEMO_PASSWORD before the first start to change it)`
      : 'Password: the one set in VARNELLO_DEMO_PASSWORD',
  ];
  if (testMode)
    lines.push('', 'TEST MODE: POST /__test__/reset?scenario=NAME replaces the database.');
  console.log(lines.join('\n'));

  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
