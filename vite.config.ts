import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { lazyChartFormatters } from './scripts/lazyChartFormatters';
import { serviceWorker } from './scripts/serviceWorker';
import { tsImport } from 'tsx/esm/api';
import { recordBuildSettings } from './scripts/build-settings.mjs';
import type * as CatalogueSource from './client/src/i18n/index';
import type * as CataloguePacker from './client/src/i18n/packed';

/**
 * Builds the six dictionaries into the program in their packed form (the keys once, then each
 * locale's texts in key order): about a fifth fewer compressed bytes than six keyed tables.
 */
function packedCatalogue(): Plugin {
  const catalogueSource = resolve(import.meta.dirname, 'client/src/i18n/index.ts');
  return {
    name: 'tavro-packed-catalogue',
    apply: 'build',
    async load(id) {
      if (id !== catalogueSource) return null;
      // The dictionaries are read afresh on every build, through the same TypeScript loader as the server.
      const source = (await tsImport(catalogueSource, import.meta.url)) as typeof CatalogueSource;
      const { catalogueModule } = (await tsImport(
        resolve(import.meta.dirname, 'client/src/i18n/packed.ts'),
        import.meta.url,
      )) as typeof CataloguePacker;
      return catalogueModule(source.TextCatalogue, source.fallbackLocale);
    },
  };
}

/** Writes .br and .gz beside every text file of the build; the server sends them to clients that accept them. */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'tavro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // What `npm start` compares to tell whether this build matches its VITE_* settings.
      recordBuildSettings(process.env, outDir);
      for (const path of walk(outDir)) {
        if (!/\.(js|css|html|svg|webmanifest|json)$/.test(path)) continue;
        const bytes = readFileSync(path);
        if (bytes.length < 512) continue;
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/** The page's icon as a data address inside the page itself, read from the same file the build copies. */
function inlineFavicon(): Plugin {
  return {
    name: 'tavro-inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      const tag = '<link rel="icon" type="image/svg+xml" href="/icon.svg" />';
      if (!html.includes(tag)) throw new Error('index.html no longer names /icon.svg as its icon');
      const svg = readFileSync(resolve(import.meta.dirname, 'client/public/icon.svg'), 'utf8')
        .replace(/\s*\n\s*/g, ' ')
        .trim();
      // Only the characters that a data address in a quoted attribute cannot hold are escaped.
      const data = svg.replace(/[#%"<>]/g, (c) => encodeURIComponent(c));
      return html.replace(tag, `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${data}" />`);
    },
  };
}

/**
 * The first frame's style sheet written into the page as a style element: the page then needs one
 * request (its script) before it can draw, instead of two in parallel, one of them on a new
 * connection. The server allows exactly this style by its hash. The chunks' loader lists the sheet
 * among the dependencies of every lazy chunk and would fetch it and add it after their own styles;
 * there its name is replaced by the entry script's, which the loader finds already loaded.
 */
function inlineEntryStyle(): Plugin {
  let base = '/';
  let inlined = '';
  return {
    name: 'tavro-inline-entry-style',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const links = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)];
        if (links.length !== 1) throw new Error(`the page names ${links.length} style sheets, not one`);
        const [tag, href] = links[0];
        const file = href.startsWith(base) ? href.slice(base.length) : href;
        const sheet = bundle[file];
        if (sheet?.type !== 'asset') throw new Error(`the page's style sheet ${href} is not in the build`);
        const css = String(sheet.source);
        if (css.includes('</style')) throw new Error(`${file} cannot be written into a style element`);
        inlined = file;
        return html.replace(tag, `<style>${css}</style>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!inlined) throw new Error('the page kept its style sheet');
        const entry = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
        if (!entry) throw new Error('the build has no entry script');
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = chunk.code.replaceAll(`"${inlined}"`, `"${entry.fileName}"`);
          if (chunk.code.includes(inlined))
            throw new Error(`${chunk.fileName} names ${inlined}, which is written into the page`);
        }
        delete bundle[inlined];
      },
    },
  };
}

// The dev server's API proxy goes to the reference server at PORT (as `npm run dev` starts it).
const apiTarget = `http://127.0.0.1:${process.env.PORT || 8080}`;
/** Mirrors the client's own reading of the setting (blank gives /tavro-api, no trailing slash). */
const apiBase = (process.env.VITE_API_BASE ?? '').trim().replace(/\/+$/, '') || '/tavro-api';

export default defineConfig({
  root: 'client',
  plugins: [
    preact(),
    packedCatalogue(),
    inlineFavicon(),
    inlineEntryStyle(),
    lazyChartFormatters(),
    serviceWorker(apiBase),
    precompress(),
  ],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2020',
    // Every browser the app supports preloads modules itself; without support the chunks still load.
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    // `npm run dev` prints this address; another free port would make that line wrong.
    strictPort: true,
    proxy: { '/tavro-api': { target: apiTarget, changeOrigin: false } },
  },
});
