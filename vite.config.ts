import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

const apiTarget = process.env.API_PROXY_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: 'client',
  plugins: [preact()],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    port: 5173,
    proxy: { '/tavro-api': { target: apiTarget, changeOrigin: false } },
  },
});
