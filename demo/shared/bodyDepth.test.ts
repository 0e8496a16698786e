/*
 * Checks that bodies nested too deeply are detected and refused. The table calls nestedDeeperThan
 * directly at and just past a limit, and the last test sends a deep body and an ordinary one
 * through a started back end, which is shared by the suite and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../server';
import { injectCall, injectSignIn } from '../../src/test/demoBackend';
import { nestedDeeperThan } from './http';

const nest = (depth: number, inner: unknown = 1): unknown => {
  let v = inner;
  // nest(3) gives { a: [{ a: 1 }] }, so objects and arrays both count as levels.
  for (let i = 0; i < depth; i++) v = i % 2 === 0 ? { a: v } : [v];
  return v;
};

describe('deeply nested bodies', () => {
  it.each<[unknown, number, boolean]>([
    [1, 0, false],
    [{}, 0, true],
    [nest(3), 3, false],
    [nest(4), 3, true],
    [{ a: [1, 2, { b: nest(2) }] }, 5, false],
    [{ a: [1, 2, { b: nest(3) }] }, 5, true],
    [nest(100_000), 64, true],
  ])('%#: deeper than the limit is %s', (value, limit, deeper) => {
    // In the mixed rows the outer object, the list and the inner object make three levels; nest(2)
    // brings them to 5, within the limit, and nest(3) to 6. The 100,000-level row would strain a
    // check that recursed once per level.
    expect(nestedDeeperThan(value, limit)).toBe(deeper);
  });

  let backend: DemoBackend;
  beforeAll(async () => {
    backend = await startDemoBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  it('are refused with a 400 before any route walks them, while an ordinary message still goes', async () => {
    const { session } = await injectSignIn(backend.tenant!, { email: 'ventas@andina.pe' });
    const deep = await injectCall(backend.tenant!, session, 'POST', '/api/crm/leads/4/messages', { text: '', payload: nest(3000) });
    expect(deep).toEqual({ status: 400, json: { success: false, error: 'El cuerpo de la solicitud está anidado demasiado hondo' } });
    const plain = await injectCall(backend.tenant!, session, 'POST', '/api/crm/leads/4/messages', { text: 'Hola', type: 'internal_note', payload: { a: { b: 1 } } });
    expect(plain.status).toBe(200);
  });
});
