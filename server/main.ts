import { buildServer } from './app';
import { readConfig } from './config';

const config = readConfig();
const app = buildServer({
  dbFile: config.dbFile,
  dev: config.dev,
  appDir: config.appDir,
  appOrigin: config.appOrigin,
  smsAppHash: config.smsAppHash,
  appLinks: config.appLinks,
  // Only what needs attention: the address below is the one line a start prints.
  logger: { level: 'warn' },
});

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = address && typeof address === 'object' ? address.port : config.port;
console.log(`Velmora store at http://localhost:${port}/${config.dev ? ' (development mode: SMS outbox at /dev/outbox)' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
