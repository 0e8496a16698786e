import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolveLocalOrigins, type LocalOrigins } from './shared/origins';
import { startDemoBackend, type DemoBackend } from './server';
import { createDeviceHost, type DeviceCall } from './deviceHost';
import type { DemoState } from './store';

// The whole local stack: the demo back end (for the portals not pointed elsewhere), the
// device host and the app, all on loopback.

export interface LocalStack {
  origins: LocalOrigins;
  backend: DemoBackend;
  app: FastifyInstance;
  close(): Promise<void>;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface LocalStackOptions {
  env?: Record<string, string | undefined>;
  dev?: boolean;
  state?: DemoState;
  /** The build to serve (default dist/). */
  distDir?: string;
}

export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const origins = resolveLocalOrigins(options.env ?? process.env);
  const backend = await startDemoBackend({
    tenantPort: origins.demoTenant ? origins.port + 1 : null,
    ownerPort: origins.demoOwner ? origins.port + 2 : null,
    state: options.state,
  });

  const device = createDeviceHost({
    appOrigins: [origins.appOrigin, `http://127.0.0.1:${origins.port}`],
    allowedTargets: [origins.tenantOrigin, origins.ownerOrigin],
  });

  const app = Fastify({ logger: false, bodyLimit: 40 * 1024 * 1024, forceCloseConnections: true });
  app.post('/__device/http', async (req, reply) => {
    const h = (name: string) => {
      const v = req.headers[name];
      return Array.isArray(v) ? v[0] : v;
    };
    const call: DeviceCall = { origin: h('origin'), host: h('host'), secFetchSite: h('sec-fetch-site'), body: req.body };
    const answer = await device(call);
    return reply.code(answer.status).header('Cache-Control', 'no-store').send(answer.json);
  });

  if (options.dev) {
    const { createServer } = await import('vite');
    const vite = await createServer({ root, server: { middlewareMode: true }, appType: 'spa' });
    app.addHook('onRequest', (req, reply, done) => {
      if (req.url.startsWith('/__device/')) return done();
      vite.middlewares(req.raw, reply.raw, () => {
        reply.code(404).send('Not found');
      });
    });
  } else {
    const dist = path.resolve(root, options.distDir ?? 'dist');
    if (!fs.existsSync(path.join(dist, 'index.html'))) {
      await backend.close();
      throw new Error('No build found in dist/: run "npm start" (it builds first) or "npm run build".');
    }
    await app.register(fastifyStatic, { root: dist, index: ['index.html'] });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/__')) return reply.sendFile('index.html');
      return reply.code(404).send({ error: 'No encontrado' });
    });
  }

  await app.listen({ host: '127.0.0.1', port: origins.port });
  return {
    origins,
    backend,
    app,
    async close() {
      await Promise.allSettled([app.close(), backend.close()]);
    },
  };
}
