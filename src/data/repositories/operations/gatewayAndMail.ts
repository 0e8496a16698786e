import type { AxiosInstance } from 'axios';
import { CompanySmtpModel, DispatchModel, ManualDispatchReplyModel, SmtpSaveReplyModel, WhatsAppStatusModel } from '../../models/WhatsAppGatewayModel';
import { objectsOf, textOr } from '../../models/recordReaders';
import { copyOf, copyOrFail, isJsonObject, rejectRefusal, statusMapping, successOrError, type JsonMap } from '../repositoryConventions';
import { tenantUrl, withActionLast } from './body';

// The company's WhatsApp gateway and its outgoing mail server (used to send invoices).

const SMTP = '/settings/smtp';
export async function getWhatsAppLogs(http: AxiosInstance): Promise<DispatchModel[]> {
  const reply = await http.get(tenantUrl('/whatsapp'));
  return isJsonObject(reply.data) ? objectsOf(reply.data.logs, DispatchModel.fromJson) : [];
}

export async function getWhatsAppQrStatus(http: AxiosInstance): Promise<WhatsAppStatusModel> {
  const reply = await http.get(tenantUrl('/whatsapp/qr'));
  return WhatsAppStatusModel.fromJson(reply.data);
}

export interface ManualWhatsApp {
  phone: string;
  message: string;
}

export async function sendManualWhatsApp(http: AxiosInstance, send: ManualWhatsApp): Promise<ManualDispatchReplyModel> {
  const reply = await http.post(tenantUrl('/whatsapp'), { phone: send.phone, message: send.message });
  // A reply that is no object does not say the message went out.
  return ManualDispatchReplyModel.fromJson(copyOrFail(reply.data, 'Respuesta inesperada al enviar el mensaje de WhatsApp.'));
}

/** An unlink the server refuses with success false did not happen. */
export async function disconnectWhatsApp(http: AxiosInstance): Promise<void> {
  const reply = await http.post(tenantUrl('/whatsapp/disconnect'));
  rejectRefusal(reply.data, 'No se pudo desconectar la sesión de WhatsApp.');
}

/** A server without the function answers 404: the hub shows it as not yet available. */
export async function getSmtpSettings(http: AxiosInstance): Promise<CompanySmtpModel> {
  return statusMapping<CompanySmtpModel>({ notFoundResult: () => CompanySmtpModel.fromJson({ configured: false, smtp: {}, pendingBackend: true }) }, async () => {
    const reply = await http.get(tenantUrl(SMTP));
    return CompanySmtpModel.fromJson(copyOf(reply.data) ?? { configured: false, smtp: {} });
  });
}

export async function saveSmtpSettings(http: AxiosInstance, settings: JsonMap): Promise<SmtpSaveReplyModel> {
  return statusMapping({ text: 'Error guardando configuración SMTP' }, async () => {
    const reply = await http.post(tenantUrl(SMTP), withActionLast(settings, 'SAVE'));
    return successOrError(reply.data, 'No se pudo guardar SMTP', SmtpSaveReplyModel.fromJson);
  });
}

/** The reply's `message`, or none (the hub then names the test address itself). */
export async function testSmtpSettings(http: AxiosInstance, settings: JsonMap): Promise<string | null> {
  return statusMapping({ text: 'No se pudo conectar al servidor SMTP' }, async () => {
    const reply = await http.post(tenantUrl(SMTP), withActionLast(settings, 'TEST'));
    return successOrError(reply.data, 'No se pudo enviar el correo de prueba', (b) => (b.message === undefined || b.message === null ? null : textOr(b, 'message', '')), 'Error de conexión SMTP');
  });
}
