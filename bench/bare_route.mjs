// The baseline of the sandbox bench: a bare Fastify route that answers the bookings path with
// the very bytes the sandbox sent for it (the file named by argv[2]). No auth, no database,
// no record building: what a request costs on this stack before the route does any work.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const body = readFileSync(process.argv[2]);
const app = Fastify({ logger: false });
app.get('/api/serviceman/bookings', (_request, reply) => {
  reply.header('content-type', 'application/json; charset=utf-8').send(body);
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`Bare route listening on ${url}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
