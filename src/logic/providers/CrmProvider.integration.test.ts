/*
 * Runs CrmProvider through its real repository and HTTP client against the demo back end. Each
 * test signs in first, because the server decides from that session which leads, actions and
 * uploads are allowed. The tests then drive the provider and check both its state and the failure
 * texts built from server refusals. They cover a seller's full working round, the limits between
 * colleagues, and the walls around warehouse roles, other companies and file types.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/ApiClient';
import { Platform } from '../../core/platform/Platform';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { withDemoBackend } from '../../test/demoBackend';
import { CrmProvider } from './CrmProvider';

withDemoBackend();

describe('CrmProvider against the demo back end', () => {
  it('loads a seller’s working set, sends text and a photo, and sees them in the lead', async () => {
    const { user } = await new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!');
    const crm = new CrmProvider();
    // Loaded alone and first, because this call ties the provider to the user; the parallel loads
    // after it are then replies for the current user.
    await crm.loadLeads({ userId: user.id, loadTeamSellers: false });
    await Promise.all([crm.loadAppointments({ userId: user.id }), crm.loadCrmMetrics({ userId: user.id }), crm.loadScheduledFollowUps(user.id), crm.loadQuickReplies(), crm.loadSellers()]);

    expect(crm.isSyncedForUser(user.id)).toBe(true);
    expect(crm.errorMessage).toBeNull();
    // A seller sees its own and the unassigned conversations, never a colleague's.
    expect(crm.leads.length).toBeGreaterThanOrEqual(20);
    expect(crm.leads.every((l) => l.assignedTo === null || l.assignedTo === user.name)).toBe(true);
    expect(crm.leads.some((l) => l.assignedTo === null)).toBe(true);
    // Pages hold five leads, so the twenty or more expected above fill at least four.
    expect(crm.totalPages).toBeGreaterThan(3);
    expect(crm.sellers.map((s) => s.name)).toEqual(expect.arrayContaining(['Carla Mendoza', 'Diego Ramírez']));
    expect(crm.quickReplies.length).toBeGreaterThan(0);
    expect(crm.crmMetrics?.totalLeads).toBeGreaterThan(0);
    expect(crm.appointments.length).toBeGreaterThan(0);
    expect(crm.scheduledFollowUps[0]?.leadName).toEqual(expect.any(String));

    // The last lead of the list is chosen on purpose: only a re-sort after sending can bring it to
    // the first place checked below.
    const lead = crm.leads[crm.leads.length - 1]!;
    crm.selectLead(lead);
    // The outer blanks must be gone in the stored message, which the conversation check after the
    // refresh compares in trimmed form.
    expect(await crm.sendMessage('  Hola, le escribo de Comercial Andina  ')).toBe(true);
    // These four bytes are compared again with the downloaded file at the end, so the whole way
    // through upload and media host is covered.
    const path = Platform.files.put('camera', 'cocina.png', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    expect(await crm.sendPhotoMessage(path, 'Así luce la cocina')).toBe(true);
    expect(crm.leads[0]?.id).toBe(lead.id);
    const note = Platform.files.put('recordings', 'nota.m4a', new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'audio/mp4' }));
    expect(await crm.sendAudioMessage(note, 75)).toBe(true);
    expect(crm.selectedLead?.lastMessage).toMatchObject({ type: 'audio', audioDuration: 75, text: '🎤 Nota de voz' });

    await crm.refreshSelectedLead();
    // Takes the last three messages without the final one: the voice note was sent last, which
    // leaves the text and the photo in sending order.
    const last = crm.selectedLead!.messages.slice(-3, -1);
    expect(last.map((m) => [m.sender, m.type, m.text])).toEqual([
      ['seller', 'text', 'Hola, le escribo de Comercial Andina'],
      ['seller', 'photo', 'Así luce la cocina'],
    ]);
    expect(crm.selectedLead?.lastMessagePreview).toBe('🎤 Nota de voz');

    // The upload is served back from the tenant web host with its own type.
    const media = ApiConstants.resolveMediaUrl(String(last[1]?.payload?.imageUrl));
    const served = await ApiClient.instance.httpClient.get(media!, { responseType: 'arraybuffer' });
    expect(served.headers['content-type']).toBe('image/png');
    expect(new Uint8Array(served.data as ArrayBuffer)).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('keeps a colleague’s lead out of reach and reports server refusals as failures', async () => {
    await new AuthRepository().login('ventas2@andina.pe', false, 'Demo2026!');
    const crm = new CrmProvider();
    // The id is not a real one, yet leads are still expected, so what is visible has to follow
    // from the sign-in above and not from this argument.
    await crm.loadLeads({ userId: 'x', loadTeamSellers: false });
    expect(crm.leads.some((l) => l.assignedTo === 'Carla Mendoza')).toBe(false);
    // The list check alone would not prove much; asking for the colleague's lead directly by its
    // id has to fail as well.
    await expect(crm.repository.getLeadDetail(1)).rejects.toThrow('Error al obtener detalle del lead: ');

    crm.selectLead(crm.leads[0]!);
    expect(await crm.createAndSendQuote({ leadId: crm.leads[0]!.id, clientName: 'Cliente', items: [] })).toBe(false);
    expect(crm.errorMessage).toBe('Error al emitir cotización formal: La cotización no tiene productos');
    const items = [{ productId: 1, name: 'Cocina a gas 4 hornillas', sku: 'COC-001', quantity: 2, unitPrice: 899 }];
    expect(await crm.createAndSendQuote({ leadId: crm.selectedLead!.id, clientName: crm.selectedLead!.name, items, validDays: 7 })).toBe(true);
    expect(crm.selectedLead?.lastMessagePreview).toMatch(/^📄 Cotización COT-\d{6}$/);
    // Lacks the operation number, so the server refuses the won stage; the second call spreads the
    // same details, adds the number and passes.
    const won = { sendPreventaPdfToWhatsApp: true, wonAmount: 899, wonProduct: 'Cocina', invoiceType: 'BOLETA' };
    expect(await crm.updateStage('VENTA_GANADA', won)).toBe(false);
    expect(crm.errorMessage).toBe('Error al actualizar etapa del lead: El N° de operación / voucher es obligatorio');
    expect(await crm.updateStage('VENTA_GANADA', { ...won, operationNumber: '0849201' })).toBe(true);
    // Andina's server sends no pre-sale document of its own: the app's confirmation goes out.
    expect(crm.repository.lastPreventaPdfSent).toBe(false);
    expect(crm.selectedLead?.resolveCanonicalStage()).toBe('VENTA_GANADA');
    expect(await crm.getCompanySunatBillingMode()).toBe('SUNAT_ELECTRONIC');
    expect(await crm.getCompanyBankAccountLabels()).toEqual(['BCP PEN (Cta Cte)', 'BBVA USD (Cta Cte)', 'Yape PEN (Billetera)']);
  });

  it('keeps warehouse roles out of the CRM, other companies out of the data, and refuses unsafe uploads', async () => {
    await new AuthRepository().login('almacen@andina.pe', false, 'Demo2026!');
    const crm = new CrmProvider();
    // The refusal does not throw here: loadLeads turns it into errorMessage, with the repository's
    // prefix in front of the server's text.
    await crm.loadLeads({ userId: '8' });
    expect(crm.errorMessage).toBe('Error al cargar leads del CRM: Tu rol no tiene acceso al CRM');

    await new AuthRepository().login('admin@sur.pe', false, 'Demo2026!');
    // The same provider is reused under a new id, so the error and data of the warehouse user must
    // not linger.
    await crm.loadLeads({ userId: '11', loadTeamSellers: false });
    expect(crm.leads.map((l) => l.name)).toEqual(expect.arrayContaining(['Ernesto Llerena']));
    expect(crm.leads.some((l) => l.name.startsWith('Rosa Quispe'))).toBe(false);
    expect(crm.leads).toHaveLength(4);

    // The bytes are stored locally without complaint; the refusal comes from the server on upload
    // and reaches the caller as a rejection, since the repository is called directly.
    const svg = Platform.files.put('downloads', 'logo.svg', new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }));
    await expect(crm.repository.uploadMediaFile(svg)).rejects.toThrow('Error subiendo archivo al servidor: Tipo de archivo no permitido');
  });
});
