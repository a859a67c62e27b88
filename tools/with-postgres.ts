import { spawn } from 'node:child_process';
import { startPostgresServer } from './postgres-server.ts';

// Runs a command beside a throwaway PostgreSQL server, whose address it finds in TEST_DATABASE_URL:
// `node --import tsx tools/with-postgres.ts vitest run service/test`.
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: with-postgres.ts COMMAND [ARGS…]');
  process.exit(2);
}
const server = await startPostgresServer();
const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: server.url }, shell: false });
const stop = () => server.stop();
process.once('SIGINT', () => child.kill('SIGINT'));
process.once('SIGTERM', () => child.kill('SIGTERM'));
child.once('exit', (code, signal) => {
  stop();
  process.exitCode = code ?? (signal ? 1 : 0);
});
child.once('error', (error) => {
  stop();
  console.error(error.message);
  process.exitCode = 1;
});
