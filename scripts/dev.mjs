// `npm run dev`: the reference server (restarted on change) and Vite's dev server, whose /tavro-api
// proxy goes to that server at PORT. Signals reach both; when one ends, the other is stopped.
import { packageBin, runTogether } from './children.mjs';

const apiPort = process.env.PORT || '8080';
console.log(`Open http://localhost:5173 (Vite, hot reload); the API server runs on port ${apiPort} (PORT).`);

runTogether([
  { args: [packageBin('tsx'), 'watch', '--clear-screen=false', 'server/src/main.ts'] },
  // Vite takes the proxy target from PORT; its own port is fixed (vite.config.ts).
  { args: [packageBin('vite')], env: { PORT: apiPort } },
]);
