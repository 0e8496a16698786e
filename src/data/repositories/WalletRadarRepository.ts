import axios from 'axios';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { ApiClient } from '../../core/network/ApiClient';
import { AppException, errorText, stripExceptionPrefix } from '../../core/utils/AppException';
import { textOf } from '../../core/utils/JsonParsers';
import { WalletRadarDeviceModel } from '../models/WalletRadarDeviceModel';
import { WalletRadarEventsModel } from '../models/WalletRadarEventsModel';
import { RepositoryBase } from './RepositoryBase';
import { isJsonObject, type JsonMap } from './repositoryConventions';

// The wallet radar's calls on the tenant API: the live payments and their status changes and
// reconciliation, the company's radar phones, and the pairing of this phone. Each failure is
// one Spanish text: the server's `error` when the reply carries one, else the operation's own.

const EVENTS_PATH = '/sales/wallet-radar/events';
const DEVICES_PATH = '/sales/wallet-radar/devices';
const PAIR_PATH = '/sales/wallet-radar/pair';
export const PAIR_TIMEOUT_MS = 12_000;
const EVERY_WALLET = ['YAPE', 'PLIN_INTERBANK', 'PLIN_BBVA', 'PLIN_SCOTIABANK', 'PREXPE'];

/** A reply body: JSON texts decoded, anything else as it came. */
function decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** The `error` of an object body, as text; null when it has none. */
function errorOf(body: unknown): string | null {
  const b = decoded(body);
  return isJsonObject(b) && b.error !== undefined && b.error !== null ? textOf(b.error) : null;
}

const succeeded = (body: unknown): body is JsonMap => isJsonObject(body) && body.success === true;

/** The status of a refused request, or "red" when no reply came. */
const statusOrRed = (e: unknown) => (axios.isAxiosError(e) && e.response ? String(e.response.status) : 'red');

/** A refused request: the server's `error`, else the operation's text. Anything else is no request failure and passes on. */
function refusedRequest(e: unknown, text: (e: unknown) => string): never {
  if (!axios.isAxiosError(e)) throw e;
  throw new AppException(errorOf(e.response?.data) ?? text(e));
}

/** A polled read: the body unchanged since the caller's last one, or read anew. */
export type PolledRead<T> = { unchanged: true } | { unchanged: false; text: string; value: T };

export interface EventFilters {
  provider: string;
  status: string;
}

export interface LinkedPayment {
  invoiceFolio: string;
  whatsappNotified: boolean;
}

export interface NewRadarCode {
  /** Trimmed; empty when the reply carried none. */
  code: string;
  deviceName: string | null;
}

export interface PairingRequest {
  pairingCode: string;
  deviceModel: string;
  androidVersion: string;
}

export interface PairedPhone {
  deviceToken: string;
  allowedPackages: unknown;
  deviceName: string | null;
  companyName: string | null;
}

/** The server refused the pairing, or could not be reached: the text says which. */
export class PairingRefused extends AppException {}

export class WalletRadarRepository extends RepositoryBase {
  /** The tenant cookie jar holds a session: the live payments and the radar phones may be asked for. */
  get hasTenantSession(): boolean {
    return this.api.hasTenantSessionToken;
  }

  /** A polled GET as text; identical ones in flight share a request through the client. */
  private async polledText(path: string, params: Record<string, string | number>, known: string | null): Promise<{ text: string; unchanged: boolean }> {
    const response = await this.http.get<unknown>(this.url(path), { params, responseType: 'text', transformResponse: [(d: unknown) => d] });
    const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? null);
    return { text, unchanged: known !== null && text === known };
  }

  /**
   * The live payments (50 at most) under the chosen filters ("ALL" sends none). A body equal to
   * `known` is not read again.
   */
  async getEvents(filters: EventFilters, known: string | null): Promise<PolledRead<WalletRadarEventsModel>> {
    const params: Record<string, string | number> = { limit: 50 };
    if (filters.provider !== 'ALL') params.provider = filters.provider;
    if (filters.status !== 'ALL') params.status = filters.status;
    let reply: { text: string; unchanged: boolean };
    try {
      reply = await this.polledText(EVENTS_PATH, params, known);
    } catch (e) {
      if (axios.isAxiosError(e)) throw new AppException(errorOf(e.response?.data) ?? `Error de conexión al consultar Zirar (${statusOrRed(e)}).`);
      throw new AppException(`Error inesperado al cargar cobros: ${stripExceptionPrefix(errorText(e))}`);
    }
    if (reply.unchanged) return { unchanged: true };
    const body = decoded(reply.text);
    const value = WalletRadarEventsModel.fromReply(body);
    if (value === null) throw new AppException(errorOf(body) ?? 'No se pudieron cargar los cobros en vivo.');
    return { unchanged: false, text: reply.text, value };
  }

  /** Marks a payment reconciled ("RECONCILE"), ignored ("IGNORE") or open again ("REOPEN"). */
  async changeEventStatus(id: number, action: string): Promise<void> {
    let body: unknown;
    try {
      body = (await this.http.patch<unknown>(this.url(EVENTS_PATH), { id, action })).data;
    } catch (e) {
      refusedRequest(e, () => 'Error al actualizar estado del pago.');
    }
    if (!succeeded(body)) throw new AppException(errorOf(body) ?? 'No se pudo actualizar el pago.');
  }

  /** Links a payment to a pre-sale or quote and emits its document in one call. */
  async reconcile(request: JsonMap): Promise<LinkedPayment> {
    let body: unknown;
    try {
      body = (await this.http.patch<unknown>(this.url(EVENTS_PATH), request)).data;
    } catch (e) {
      throw new AppException((axios.isAxiosError(e) ? errorOf(e.response?.data) : null) ?? 'Error al vincular y emitir comprobante.');
    }
    if (!succeeded(body)) throw new AppException(errorOf(body) ?? 'No se pudo procesar la vinculación.');
    return { invoiceFolio: body.invoiceFolio === undefined || body.invoiceFolio === null ? '' : textOf(body.invoiceFolio), whatsappNotified: body.whatsappNotified === true };
  }

  /** The company's radar phones; a reply that is no success reads as null (the caller keeps its list). */
  async getDevices(known: string | null): Promise<PolledRead<WalletRadarDeviceModel[] | null>> {
    const reply = await this.polledText(DEVICES_PATH, {}, known);
    if (reply.unchanged) return { unchanged: true };
    const body = decoded(reply.text);
    const value = succeeded(body) && Array.isArray(body.devices) ? body.devices.filter(isJsonObject).map(WalletRadarDeviceModel.fromJson) : succeeded(body) ? [] : null;
    return { unchanged: false, text: reply.text, value };
  }

  /** A new radar phone for every wallet, with the code to type on it. */
  async createDevice(name: string): Promise<NewRadarCode> {
    let body: unknown;
    try {
      body = (await this.http.post<unknown>(this.url(DEVICES_PATH), { name, wallets: EVERY_WALLET, visibilityMode: 'ALL_BRANCH', soundEnabled: true, ttsEnabled: false, calibrationMode: false })).data;
    } catch (e) {
      refusedRequest(e, (x) => `Error al generar código (${statusOrRed(x)}).`);
    }
    if (!succeeded(body)) throw new AppException(errorOf(body) ?? 'No se pudo generar el código.');
    const device: JsonMap = isJsonObject(body.device) ? body.device : {};
    const code = body.pairingCode !== undefined && body.pairingCode !== null ? textOf(body.pairingCode) : device.pairingCode !== undefined && device.pairingCode !== null ? textOf(device.pairingCode) : '';
    return { code: code.trim(), deviceName: device.name === undefined || device.name === null ? null : textOf(device.name) };
  }

  /** A new code for a phone; its code comes only inside `device`. */
  async regenerateCode(id: number): Promise<string> {
    let body: unknown;
    try {
      body = (await this.http.patch<unknown>(this.url(DEVICES_PATH), { id, action: 'REGENERATE_CODE' })).data;
    } catch (e) {
      refusedRequest(e, () => 'Error al regenerar código.');
    }
    if (!succeeded(body)) throw new AppException(errorOf(body) ?? 'No se pudo regenerar el código.');
    const device: JsonMap = isJsonObject(body.device) ? body.device : {};
    return (device.pairingCode !== undefined && device.pairingCode !== null ? textOf(device.pairingCode) : '').trim();
  }

  /** Revokes a phone; a refusal in the reply says only that it could not be done. */
  async revokeDevice(id: number): Promise<void> {
    let body: unknown;
    try {
      body = (await this.http.delete<unknown>(`${this.url(DEVICES_PATH)}?id=${id}`)).data;
    } catch (e) {
      refusedRequest(e, () => 'Error al revocar dispositivo.');
    }
    if (!succeeded(body)) throw new AppException('No se pudo revocar el celular.');
  }

  /**
   * Pairs this phone by its code. It goes through a client of its own: no session cookies, none
   * of the shared client's headers or hooks, since the code alone names the company.
   */
  async pair(request: PairingRequest): Promise<PairedPhone> {
    const transport = ApiClient.transport;
    const client = axios.create({
      timeout: PAIR_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      validateStatus: (s) => s >= 200 && s <= 299,
      maxRedirects: 0,
      ...(transport.adapter ? { adapter: transport.adapter } : {}),
      ...transport.extra,
    });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PAIR_TIMEOUT_MS);
    let body: unknown;
    try {
      body = decoded((await client.post<unknown>(this.url(PAIR_PATH), request, { signal: abort.signal })).data);
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      const server = e.response ? errorOf(e.response.data) : null;
      throw new PairingRefused(server ?? `No se pudo conectar con ${ApiConstants.webBase} (${e.response ? e.response.status : 'sin red'}).`);
    } finally {
      clearTimeout(timer);
    }
    if (!(succeeded(body) && body.deviceToken !== undefined && body.deviceToken !== null)) throw new PairingRefused(errorOf(body) ?? 'No se pudo enlazar este celular.');
    const text = (v: unknown) => (v === undefined || v === null ? null : textOf(v));
    return { deviceToken: textOf(body.deviceToken), allowedPackages: body.allowedPackages, deviceName: text(body.deviceName), companyName: text(body.companyName) };
  }
}
