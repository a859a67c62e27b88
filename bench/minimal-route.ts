/**
 * The framework's own limit for the load bench: one Fastify route in a process of its own, answering a small
 * JSON record with no work behind it. Prints `listening http://…/`; ends on SIGTERM.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/ping', async () => ({ rtnStatus: true, rtnMsg: '' }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`listening http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
process.once('SIGTERM', () => void app.close());
