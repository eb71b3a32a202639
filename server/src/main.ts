/*
 * Starts the HTTP server and keeps it running until SIGINT or SIGTERM arrives. Settings are read
 * first, then the app is built from them and bound to the host and port. A failed bind closes the
 * app again and, for the known error codes, ends with status 1 and a readable reason. A signal
 * closes the app before the process exits.
 */
import { buildApp } from './app';
import { bufferedStdout } from './http/logStream';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildApp({ logger: { level: settings.logLevel, stream: bufferedStdout() } });
let address: string;
try {
  address = await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  await app.close();
  const code = (error as NodeJS.ErrnoException).code;
  const reasons: Record<string, string> = {
    EADDRINUSE: `port ${settings.port} is already in use; stop the program that holds it, or choose another port with the PORT setting`,
    EACCES: `port ${settings.port} needs privileges this user lacks; choose a port above 1023 with the PORT setting`,
    EADDRNOTAVAIL: `${settings.host} is not an address of this machine; choose another with the HOST setting`,
  };
  const reason = code ? reasons[code] : undefined;
  if (reason) {
    console.error(`TAVRO cannot listen on ${settings.host}:${settings.port}: ${reason}.`);
    process.exit(1);
  }
  throw error;
}
console.log(`TAVRO is listening on ${address}`);
if (settings.clockOffsetMs !== 0) {
  console.log(`Test clock: the server's clock runs ${settings.clockOffsetMs} ms ahead (CLOCK_OFFSET_MS)`);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while app.close() is still running must not start another close.
    if (closing) return;
    closing = true;
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
