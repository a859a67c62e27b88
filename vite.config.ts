import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import { inlineScriptPolicy } from './tools/inline-scripts.ts';
import { inlineStart } from './tools/inline-start.ts';
import { keptFiles } from './tools/kept-files.ts';
import { precompressPlugin } from './tools/precompress.ts';
import { preloadStartPage } from './tools/preload-home.ts';
import { smallPreloadHelper } from './tools/small-preload-helper.ts';
import { publisherPublicKey } from './tools/update-keys.ts';

const servicePort = process.env.PORT ?? '7272';
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string; versionCode?: string };

/** The package carries its own version, which the runtime reports as the installed one. */
function appProperties(): Plugin {
  const body = () => JSON.stringify({ version: pkg.version, versionCode: pkg.versionCode ?? '84' });
  return {
    name: 'app-properties',
    configureServer(server) {
      server.middlewares.use('/app.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(body());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app.json', source: body() });
    },
  };
}

/**
 * config.json carries the publisher's public key that packages are checked against. An empty setting is
 * filled from UPDATE_PUBLIC_KEY or the signing key's public half (the demo key is made on first use).
 */
function publisherKeySetting(): Plugin {
  let building = false;
  let outDir = '';
  const fill = (text: string): string => {
    const config = JSON.parse(text) as Record<string, unknown>;
    if (typeof config.updatePublicKey === 'string' && config.updatePublicKey.trim() !== '') return text;
    const { key, generatedAt } = publisherPublicKey();
    if (generatedAt) console.log(`made a demo update key pair: ${generatedAt}`);
    return `${JSON.stringify({ ...config, updatePublicKey: key }, null, 2)}\n`;
  };
  return {
    name: 'publisher-key-setting',
    configResolved(config) {
      building = config.command === 'build';
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/config.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(fill(readFileSync(resolve(server.config.root, 'public/config.json'), 'utf8')));
      });
    },
    closeBundle() {
      if (!building) return;
      const path = resolve(outDir, 'config.json');
      writeFileSync(path, fill(readFileSync(path, 'utf8')));
    },
  };
}

/**
 * The service worker (the package installer, which also keeps the built client's files) is built on its own,
 * as one classic script `sw.js` beside index.html, once the other files are written: it carries their list.
 */
function installerWorker(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'installer-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    // after the other plugins have written their files (config.json gets its key), before the compressed copies
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = await keptFiles(outDir);
        await build({
          configFile: false,
          root,
          publicDir: false,
          logLevel: 'warn',
          define: { 'self.__WB_MANIFEST': JSON.stringify(files), 'process.env.NODE_ENV': JSON.stringify('production') },
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: 'es2022',
            lib: { entry: resolve(root, 'src/sw.ts'), formats: ['iife'], name: 'installer', fileName: () => 'sw.js' },
          },
        });
      },
    },
  };
}

export default defineConfig({
  root: 'client',
  base: './',
  plugins: [
    smallPreloadHelper(),
    appProperties(),
    publisherKeySetting(),
    installerWorker(),
    preloadStartPage('client/src/pages/home/main.ts'),
    inlineStart(),
    inlineScriptPolicy(),
    precompressPlugin(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // pictures stay files: scripts carry no pictures that a view may never show
    assetsInlineLimit: 0,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/hzapi': `http://127.0.0.1:${servicePort}`, '/dev': `http://127.0.0.1:${servicePort}`, '/media': `http://127.0.0.1:${servicePort}` },
  },
});
