import type { DeviceWorkerPort } from '../../core/network/deviceWorker';

/** Starts the network worker, or null where the platform has no workers. */
export function startNetworkWorker(): DeviceWorkerPort | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./networkWorker.ts', import.meta.url), { type: 'module', name: 'network' }) as DeviceWorkerPort;
}
