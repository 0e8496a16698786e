import { spawn } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import axios, { type AxiosAdapter } from 'axios';
import { createDeviceHostAdapter } from '../src/core/network/deviceHostTransport';
import { median } from './browser';

// The device host relay against the same request made directly, side by side in one run:
// a 1 MB JSON reply fetched and decoded by the same client code, once through
// POST /__device/http and once straight to its origin on loopback. As on a phone, the client
// (the page), the device host and the API server are three processes: the source and the
// client run apart from the bench, which serves the device host.

const PAIRS = 61;

/** A loopback server that answers every GET with one fixed JSON body of about 1 MB. */
async function serveJson(): Promise<{ origin: string; bytes: number; close(): Promise<void> }> {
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
interface RelayFigures {
  ratio: number;
  relayMs: number;
  directMs: number;
  ratios: number[];
}

async function timeRelay(appOrigin: string, target: string): Promise<RelayFigures> {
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

const self = fileURLToPath(import.meta.url);

/** Runs this file in a process of its own; resolves with the first line it prints. */
function peer(args: string[]): { line: Promise<string>; stop(): void } {
  const child = spawn(process.execPath, ['--import', 'tsx', self, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  const line = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const end = out.indexOf('\n');
      if (end >= 0) resolve(out.slice(0, end));
    });
    child.once('exit', (code) => reject(new Error(`relay bench: ${args[0]} ended (${code})`)));
  });
  return { line, stop: () => void child.kill() };
}

/** The 1 MB JSON source, in a process of its own. */
export async function startJsonSource(): Promise<{ origin: string; bytes: number; close(): Promise<void> }> {
  const source = peer(['source']);
  const started = JSON.parse(await source.line) as { origin: string; bytes: number };
  return { ...started, close: () => Promise.resolve(source.stop()) };
}

/** The relay figures, timed by a client in a process of its own. */
export async function relayFigures(appOrigin: string, target: string): Promise<RelayFigures> {
  const client = peer(['client', appOrigin, target]);
  return JSON.parse(await client.line) as RelayFigures;
}

if (process.argv[1] === self) {
  const [mode, appOrigin, target] = process.argv.slice(2);
  if (mode === 'source') {
    const source = await serveJson();
    console.log(JSON.stringify({ origin: source.origin, bytes: source.bytes }));
    // Ends with the bench, however the bench ends.
    process.stdin.resume();
    process.stdin.on('close', () => process.exit(0));
  } else if (mode === 'client' && appOrigin && target) {
    console.log(JSON.stringify(await timeRelay(appOrigin, target)));
    process.exit(0);
  }
}
