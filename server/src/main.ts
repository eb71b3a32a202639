import { buildApp } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildApp({ clientDir: settings.clientDir, logger: true });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`TAVRO is listening on ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
