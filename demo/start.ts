import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolveLocalOrigins } from './shared/origins';
import { startDemoBackend } from './server';
import { createDeviceHost, type DeviceCall } from './deviceHost';
import { ACCOUNTS } from './seed/accounts';
import { DEMO_PASSWORD } from './config';

// npm start: the demo back end, the device host and the app, all on loopback.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const origins = resolveLocalOrigins(process.env);

const backend = await startDemoBackend({
  tenantPort: origins.demoTenant ? origins.port + 1 : null,
  ownerPort: origins.demoOwner ? origins.port + 2 : null,
});

const device = createDeviceHost({
  appOrigins: [origins.appOrigin, `http://127.0.0.1:${origins.port}`],
  allowedTargets: [origins.tenantOrigin, origins.ownerOrigin],
});

const app = Fastify({ logger: false, bodyLimit: 40 * 1024 * 1024 });
app.post('/__device/http', async (req, reply) => {
  const h = (name: string) => {
    const v = req.headers[name];
    return Array.isArray(v) ? v[0] : v;
  };
  const call: DeviceCall = { origin: h('origin'), host: h('host'), secFetchSite: h('sec-fetch-site'), body: req.body };
  const answer = await device(call);
  return reply.code(answer.status).header('Cache-Control', 'no-store').send(answer.json);
});

if (dev) {
  const { createServer } = await import('vite');
  const vite = await createServer({ root, server: { middlewareMode: true }, appType: 'spa' });
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith('/__device/')) return done();
    vite.middlewares(req.raw, reply.raw, () => {
      reply.code(404).send('Not found');
    });
  });
} else {
  const dist = path.join(root, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error('No build found in dist/: run "npm start" (it builds first) or "npm run build".');
    process.exit(1);
  }
  await app.register(fastifyStatic, { root: dist, index: ['index.html'] });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/__')) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'No encontrado' });
  });
}

await app.listen({ host: '127.0.0.1', port: origins.port });

const lines = [
  `Quorvane en ${origins.appOrigin}`,
  `  API de empresa: ${origins.tenantOrigin}${origins.demoTenant ? ' (demo)' : ''}`,
  `  API del dueño:  ${origins.ownerOrigin}${origins.demoOwner ? ' (demo)' : ''}`,
  '',
  `Cuentas de demostración (contraseña ${DEMO_PASSWORD}):`,
  ...ACCOUNTS.map((a) => `  ${a.email.padEnd(22)} ${a.role}${a.totp ? `  TOTP ${a.totp}` : ''}`),
];
console.log(lines.join('\n'));

const stop = async () => {
  await Promise.allSettled([app.close(), backend.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
