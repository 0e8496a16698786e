import http from 'node:http';
import axios, { type AxiosAdapter } from 'axios';
import { createDeviceHostAdapter } from '../src/core/network/deviceHostTransport';
import { median } from './browser';

// The device host relay against the same request made directly, side by side in one run:
// a 1 MB JSON reply fetched and decoded by the same client code, once through
// POST /__device/http and once straight to its origin on loopback.

const PAIRS = 61;

/** A loopback server that answers every GET with one fixed JSON body of about 1 MB. */
export async function startJsonSource(): Promise<{ origin: string; bytes: number; close(): Promise<void> }> {
  const items: Record<string, unknown>[] = [];
  while (items.length % 100 !== 0 || JSON.stringify(items).length < 1_000_000) {
    const i = items.length;
    items.push({ id: i, name: `Producto de prueba ${i}`, sku: `SKU-${String(i).padStart(6, '0')}`, price: (i * 13.37) % 999, stock: i % 97, note: 'Entrega en Lima Metropolitana, 24 a 48 h.' });
  }
  const body = Buffer.from(JSON.stringify({ success: true, items }));
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://admin.localhost:${port}`,
    bytes: body.length,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function client(adapter: AxiosAdapter) {
  return axios.create({
    adapter,
    timeout: 15_000,
    transformResponse: [(data: unknown) => (typeof data === 'string' ? (JSON.parse(data) as unknown) : data)],
  });
}

const time = async (get: () => Promise<unknown>): Promise<number> => {
  const t0 = performance.now();
  await get();
  return performance.now() - t0;
};

/**
 * A GET of `target` through the device host of `appOrigin` against the same GET made directly,
 * side by side: each relayed request is paired with a direct one right beside it (which goes
 * first alternates), so a loaded machine slows both sides of each pair. The figure is the median
 * of the pairs' ratios.
 */
export async function relayFigures(appOrigin: string, target: string): Promise<{ ratio: number; relayMs: number; directMs: number; ratios: number[] }> {
  const withOrigin: typeof fetch = (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Origin: appOrigin, 'Sec-Fetch-Site': 'same-origin' } });
  const relayed = client(createDeviceHostAdapter(`${appOrigin}/__device/http`, withOrigin));
  const direct = client(axios.getAdapter('fetch'));
  const directUrl = target.replace('//admin.localhost:', '//127.0.0.1:');
  const check = (data: unknown) => {
    if (!(data as { success?: boolean }).success) throw new Error('relay bench: unexpected body');
  };
  const viaRelay = async () => check((await relayed.get(target)).data);
  const viaDirect = async () => check((await direct.get(directUrl)).data);
  for (let i = 0; i < 3; i++) {
    await viaRelay();
    await viaDirect();
  }
  const relays: number[] = [];
  const directs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    let r: number;
    let d: number;
    if (i % 2 === 0) {
      r = await time(viaRelay);
      d = await time(viaDirect);
    } else {
      d = await time(viaDirect);
      r = await time(viaRelay);
    }
    relays.push(r);
    directs.push(d);
    ratios.push(r / d);
  }
  return { ratio: median(ratios), relayMs: median(relays), directMs: median(directs), ratios };
}
