import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolveLocalOrigins, type LocalOrigins } from './shared/origins';
import { startDemoBackend, type DemoBackend } from './server';
import { registerDeviceHost } from './deviceHost';
import { pagePolicy, servedIndex } from './shared/pagePolicy';
import type { DemoState } from './store';

// The whole local stack: the demo back end (for the portals not pointed elsewhere), the
// device host and the app, all on loopback. The build does not know its API origins: the
// page learns them from its index.html as served here, so one build serves any port.

export interface LocalStack {
  origins: LocalOrigins;
  backend: DemoBackend;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface LocalStackOptions {
  env?: Record<string, string | undefined>;
  dev?: boolean;
  state?: DemoState;
  /** The build to serve (default dist/). */
  distDir?: string;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Hashed build files never change under their name; everything else is asked for again. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const env = options.env ?? process.env;
  const origins = resolveLocalOrigins(env);
  const dist = path.resolve(root, options.distDir ?? 'dist');
  if (!options.dev && !fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No build found in ${path.relative(root, dist) || dist}/: run "npm start" (it builds first) or "npm run build".`);
  }
  const backend = await startDemoBackend({
    tenantPort: origins.demoTenant ? origins.port + 1 : null,
    ownerPort: origins.demoOwner ? origins.port + 2 : null,
    state: options.state,
  });

  const app = Fastify({ logger: false, forceCloseConnections: true });
  await registerDeviceHost(app, {
    appOrigins: [origins.appOrigin, `http://127.0.0.1:${origins.port}`],
    allowedTargets: [origins.tenantOrigin, origins.ownerOrigin],
  });

  const apiOrigins = [origins.tenantOrigin, origins.ownerOrigin];
  if (options.dev) {
    const { createServer } = await import('vite');
    const vite = await createServer({
      root,
      server: { middlewareMode: true },
      appType: 'spa',
      plugins: [{ name: 'quorvane-api-origins', transformIndexHtml: (html: string) => servedIndex(html, origins) }],
    });
    app.addHook('onRequest', (req, reply, done) => {
      if (req.url.startsWith('/__device/')) return done();
      vite.middlewares(req.raw, reply.raw, () => {
        reply.code(404).send('Not found');
      });
    });
  } else {
    const policy = pagePolicy(apiOrigins, { push: Boolean(env.VITE_FIREBASE_CONFIG) });
    app.addHook('onSend', async (_req, reply, payload) => {
      for (const [name, value] of Object.entries(policy)) reply.header(name, value);
      return payload;
    });
    const indexFile = path.join(dist, 'index.html');
    let index = { mtimeMs: -1, html: '' };
    const sendIndex = (reply: FastifyReply) => {
      const stat = fs.statSync(indexFile);
      // A rebuild while serving swaps the hashed names the page asks for.
      if (stat.mtimeMs !== index.mtimeMs) index = { mtimeMs: stat.mtimeMs, html: servedIndex(fs.readFileSync(indexFile, 'utf8'), origins) };
      return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(index.html);
    };
    await app.register(fastifyStatic, {
      root: dist,
      index: false,
      preCompressed: true,
      cacheControl: false,
      // index.html is never served as a file: it carries the API origins, added when served.
      allowedPath: (pathName) => pathName !== '/index.html',
      setHeaders: (reply, filePath) => {
        const hashed = path.relative(dist, filePath).startsWith(`assets${path.sep}`);
        reply.header('Cache-Control', hashed ? IMMUTABLE : 'no-cache');
      },
    });
    app.get('/', (_req, reply) => sendIndex(reply));
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/__') && !req.url.startsWith('/assets/')) return sendIndex(reply);
      return reply.code(404).header('Cache-Control', 'no-store').send({ error: 'No encontrado' });
    });
  }

  try {
    await app.listen({ host: '127.0.0.1', port: origins.port });
  } catch (e) {
    await backend.close();
    throw e;
  }
  return {
    origins,
    backend,
    app,
    async close() {
      await Promise.allSettled([app.close(), backend.close()]);
    },
  };
}
