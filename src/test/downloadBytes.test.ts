import type { AxiosInstance } from 'axios';
import { expect, it } from 'vitest';
import { Platform } from '../core/platform/Platform';
import type { MemoryFileSaver } from '../core/platform/files';
import { downloadBytes } from '../data/repositories/repositoryConventions';

// Node's http stack hands small bodies over as a Buffer that is a window on a larger shared
// pool; only the window is the file.
it('saves only the bytes of the body, not the rest of the buffer it sits in', async () => {
  const pool = new Uint8Array(8192).fill(7);
  pool.set([1, 2, 3], 100);
  const body = Buffer.from(pool.buffer, 100, 3);
  const http = { get: async () => ({ data: body, headers: {} }) } as unknown as AxiosInstance;

  const result = await downloadBytes(http, 'http://tenant.localhost/api/x', {}, 'vacío', 'x.bin');

  expect(result.sizeBytes).toBe(3);
  expect([...((Platform.fileSaver as MemoryFileSaver).saved[0]?.bytes ?? [])]).toEqual([1, 2, 3]);
});
