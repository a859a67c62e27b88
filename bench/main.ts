/**
 * `npm run bench [-- start | opens | scale | load]`: the page benchmarks (run.ts), the service at scale (scale.ts),
 * or the service under load on each engine (engine-load.ts).
 */
export {};

if (process.argv[2] === 'scale') await import('./scale.ts');
else if (process.argv[2] === 'load') await import('./engine-load.ts');
else await import('./run.ts');
