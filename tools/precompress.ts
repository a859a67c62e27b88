/** Writes .gz and .br beside every text asset of the build, so the service sends them compressed. */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|css|html|svg|json)$/;
const MIN_BYTES = 1024;

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

export function precompress(dir: string): void {
  for (const path of filesBelow(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const source = readFileSync(path);
    if (source.length < MIN_BYTES) continue;
    writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }));
    writeFileSync(`${path}.br`, brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}

/** Runs last, once every other plugin has written its files; PRECOMPRESS=0 (packages) leaves the build as it is. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  let building = false;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr && !config.build.watch && process.env.PRECOMPRESS !== '0';
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (building) precompress(outDir);
      },
    },
  };
}
