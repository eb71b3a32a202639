import { buildApp } from './app';
import { bufferedStdout } from './http/logStream';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildApp({ logger: { level: 'info', stream: bufferedStdout() } });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`TAVRO is listening on ${address}`);
if (settings.clockOffsetMs !== 0) {
  console.log(`Test clock: the server's clock runs ${settings.clockOffsetMs} ms ahead (CLOCK_OFFSET_MS)`);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
