// `npm run backend -- --port N [--ephemeral] [--data DIR] [--outbox FILE] [--confirm-email]`:
// runs the stand-in alone and prints one JSON line {url, anonKey} once it listens.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startStandin } from './index';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54321' },
    host: { type: 'string', default: '127.0.0.1' },
    ephemeral: { type: 'boolean', default: false },
    data: { type: 'string', default: '.data/backend' },
    outbox: { type: 'string' },
    'confirm-email': { type: 'boolean', default: false },
  },
  strict: true,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port ${values.port}`);
  process.exit(2);
}

try {
  const standin = await startStandin({
    port,
    host: values.host,
    ephemeral: values.ephemeral,
    // Ephemeral means a fresh in-memory database, even where ORVELLA_PG_URL names a server.
    ...(values.ephemeral ? { pgUrl: null } : {}),
    dataDir: resolve(values.data),
    outboxFile: values.outbox ? resolve(values.outbox) : undefined,
    autoconfirm: !values['confirm-email'],
  });
  process.stdout.write(`${JSON.stringify({ url: standin.url, anonKey: standin.anonKey })}\n`);
  const stop = () => {
    standin.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`Orvella stand-in failed to start: ${(error as Error).message}`);
  process.exit(1);
}
