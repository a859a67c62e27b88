import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  root: 'client',
  base: './',
  plugins: [appProperties()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/hzapi': `http://127.0.0.1:${servicePort}`, '/dev': `http://127.0.0.1:${servicePort}`, '/media': `http://127.0.0.1:${servicePort}` },
  },
});
