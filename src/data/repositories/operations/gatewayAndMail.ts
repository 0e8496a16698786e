import type { AxiosInstance } from 'axios';
import { copyOf, copyOrFail, mapsOf, rejectRefusal, statusMapping, successOrError, type JsonMap } from '../repositoryConventions';
import { tenantUrl, withActionLast } from './body';

// The company's WhatsApp gateway and its outgoing mail server (used to send invoices).

const SMTP = '/settings/smtp';
const copy = (b: JsonMap): JsonMap => ({ ...b });

/** The hub reads each entry's `phone`, `status` and `message`. */
export async function getWhatsAppLogs(http: AxiosInstance): Promise<JsonMap[]> {
  const reply = await http.get(tenantUrl('/whatsapp'));
  return mapsOf(reply.data, 'logs');
}

/** The hub reads `isConnected`, `phone`, `message`, `qrDataUrl`, `webhookUrl` and `provider`. */
export async function getWhatsAppQrStatus(http: AxiosInstance): Promise<JsonMap> {
  const reply = await http.get(tenantUrl('/whatsapp/qr'));
  return copyOf(reply.data) ?? { isConnected: false };
}

export interface ManualWhatsApp {
  phone: string;
  message: string;
}

export async function sendManualWhatsApp(http: AxiosInstance, send: ManualWhatsApp): Promise<JsonMap> {
  const reply = await http.post(tenantUrl('/whatsapp'), { phone: send.phone, message: send.message });
  // A reply that is no object does not say the message went out.
  return copyOrFail(reply.data, 'Respuesta inesperada al enviar el mensaje de WhatsApp.');
}

/** An unlink the server refuses with success false did not happen. */
export async function disconnectWhatsApp(http: AxiosInstance): Promise<void> {
  const reply = await http.post(tenantUrl('/whatsapp/disconnect'));
  rejectRefusal(reply.data, 'No se pudo desconectar la sesión de WhatsApp.');
}

/** A server without the function answers 404: the hub shows it as not yet available. */
export async function getSmtpSettings(http: AxiosInstance): Promise<JsonMap> {
  return statusMapping<JsonMap>({ notFoundResult: () => ({ configured: false, smtp: {}, pendingBackend: true }) }, async () => {
    const reply = await http.get(tenantUrl(SMTP));
    return copyOf(reply.data) ?? { configured: false, smtp: {} };
  });
}

export async function saveSmtpSettings(http: AxiosInstance, settings: JsonMap): Promise<JsonMap> {
  return statusMapping({ text: 'Error guardando configuración SMTP' }, async () => {
    const reply = await http.post(tenantUrl(SMTP), withActionLast(settings, 'SAVE'));
    return successOrError(reply.data, 'No se pudo guardar SMTP', copy);
  });
}

/** The hub shows the reply's `message`, else its own text naming the test address. */
export async function testSmtpSettings(http: AxiosInstance, settings: JsonMap): Promise<JsonMap> {
  return statusMapping({ text: 'No se pudo conectar al servidor SMTP' }, async () => {
    const reply = await http.post(tenantUrl(SMTP), withActionLast(settings, 'TEST'));
    return successOrError(reply.data, 'No se pudo enviar el correo de prueba', copy, 'Error de conexión SMTP');
  });
}
