// The bare reference: a Fastify route with nothing of the service's around it, in a process of its own.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/healthz', async () => ({ success: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('bare route listening');
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
