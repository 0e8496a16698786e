import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { resetState } from '../seed/index';
import { controlRefusal } from './guards';
import { bodyMap, fail } from './http';

// Test control: reset to the seed and inject faults into the next requests of a path.
// Reachable from the loopback interface only, by JSON, and not from a page of another site.

export interface Fault {
  path: string;
  method: string | null;
  remaining: number;
  mode: 'status' | 'hang' | 'notjson';
  status: number;
  error: string;
}

export function registerControl(app: FastifyInstance, state: DemoState, onReset: () => void = () => undefined): void {
  const faults: Fault[] = [];

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/__demo/')) {
      const refusal = controlRefusal(req);
      return refusal === null ? undefined : fail(reply, 403, refusal);
    }
    const index = faults.findIndex((f) => (f.path === path || (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1)))) && (!f.method || f.method === req.method));
    if (index < 0) return undefined;
    const fault = faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.splice(index, 1);
    if (fault.mode === 'hang') {
      // Answer long after any client has given up.
      await new Promise((r) => setTimeout(r, 20_000));
      return fail(reply, 504, 'timeout');
    }
    if (fault.mode === 'notjson') {
      return reply.code(200).type('text/html').send('<html><body>Servicio en mantenimiento</body></html>');
    }
    return fail(reply, fault.status, fault.error);
  });

  app.post('/__demo/reset', async () => {
    resetState(state);
    faults.length = 0;
    onReset();
    return { success: true };
  });

  app.post('/__demo/fault', async (req, reply) => {
    const b = bodyMap(req);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return fail(reply, 400, 'path requerido');
    const mode = b.mode === 'hang' || b.mode === 'notjson' ? b.mode : 'status';
    faults.push({
      path: b.path,
      method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
      remaining: typeof b.count === 'number' && b.count > 0 ? Math.floor(b.count) : 1,
      mode,
      status: typeof b.status === 'number' ? b.status : 500,
      error: typeof b.error === 'string' ? b.error : 'Error simulado del servidor',
    });
    return { success: true };
  });

  // Faults still waiting for their request: a test learns that a request has reached the server.
  app.get('/__demo/faults', async () => ({ success: true, faults: faults.map((f) => ({ path: f.path, method: f.method, mode: f.mode, remaining: f.remaining })) }));

  app.post('/__demo/faults/clear', async () => {
    faults.length = 0;
    return { success: true };
  });
}
