/** `npm run bench [-- start | opens | scale]`: the page benchmarks (run.ts), or the service at scale (scale.ts). */
export {};

if (process.argv[2] === 'scale') await import('./scale.ts');
else await import('./run.ts');
