/*
 * Drives the app's own repositories against a running demo backend, covering AI settings,
 * campaigns, the reply simulator, WhatsApp and mail. A test signs in first, calls a repository as
 * the app would, and then compares the answer with the state the backend holds for that company.
 * Refusals are expected as rejected promises, so a server error must travel through the repository
 * to the caller. Steps within a test build on each other, for example a key is saved before it is
 * tested and a line is linked before it sends.
 */
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { AiAndMetricsRepository } from '../../src/data/repositories/AiAndMetricsRepository';
import { OperationsRepository } from '../../src/data/repositories/OperationsRepository';
import { readAiAgentValues } from '../../src/data/models/AiAgentConfigModel';
import { AiCampaignModel } from '../../src/data/models/AiToolsModel';
import { demoControl, withDemoBackend } from '../../src/test/demoBackend';
import { aiArea, smtpArea } from '../seed/aiAgents';
import { crmArea } from '../seed/crm';

const demo = withDemoBackend();
/**
 * The repositories take no session, so calls made after a sign-in run as that account. Signing in
 * again within a test switches the user, and with it the company.
 */
const signIn = (email: string) => new AuthRepository().login(email, false, 'Demo2026!');
/**
 * Returns the backend's live company record, which lets a test see what was stored and not only
 * what was answered.
 */
const company = (slug: string) => demo.backend.state.companies.get(slug)!;
const texts = { agentName: 'Sofía', agentRole: 'Asesora', salesAgentPrompt: '', companyKnowledge: '', handoffKeywords: '', policyText: '', apiKey: '' };
const values = (json: Record<string, unknown>) => readAiAgentValues(json);
const campaign = { name: 'x', slug: 'x', triggerKeywords: 'x', priceCombo: '', priceFull: '' };
const raw = (path: string) => fetch(`${demo.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1')}${path}`);

describe('AI agent configuration', () => {
  it('keeps the key only as a flag, refuses unknown choices, and tests a stored or typed key', async () => {
    await signIn('admin@andina.pe');
    const repo = new AiAndMetricsRepository();
    await expect(repo.saveAiConfig({ ...values({}), mode: 'TURBO' }, texts)).rejects.toThrow('Valor no permitido para mode');
    const saved = await repo.saveAiConfig(values({ provider: 'OPENAI', modelName: 'gpt-4o-mini' }), { ...texts, apiKey: 'sk-abcdefghijklmnopqrstuvwxyz' });
    // hasGeminiApiKey is true for an OPENAI key as well: the flag tells that a key is stored,
    // whichever provider it belongs to.
    expect(saved).toMatchObject({ storedProvider: 'OPENAI', values: { hasGeminiApiKey: true, agentName: 'Sofía' } });
    expect(JSON.stringify(saved)).not.toContain('sk-abcdefghijklmnopqrstuvwxyz');
    // The answer could hide a key that the state still holds, so the stored area is searched as
    // well.
    expect(JSON.stringify(aiArea(company('andina')))).not.toContain('sk-abcdefghijklmnopqrstuvwxyz');
    // No key is passed, so this tests the one saved above. The next call types a short key, which
    // is judged instead of the stored one, and the failure comes back as a result, not as a
    // rejection.
    expect((await repo.testAiConnection({ provider: 'OPENAI', modelName: 'gpt-4o' })).success).toBe(true);
    expect(await repo.testAiConnection({ provider: 'OPENAI', apiKey: 'corta' })).toMatchObject({ success: false, error: 'La API Key no fue aceptada por el proveedor.' });
    // Removing the key also moves the provider from OPENAI back to BUILTIN.
    expect(await repo.clearAiKey()).toMatchObject({ storedProvider: 'BUILTIN', values: { hasGeminiApiKey: false } });
  });

  it('only administrators and managers write; the second company sees nothing of the first', async () => {
    await signIn('ventas@andina.pe');
    await expect(new AiAndMetricsRepository().saveAiConfig({ ...values({}), mode: 'PAUSED' }, texts)).rejects.toThrow();
    await expect(new OperationsRepository().saveAiCampaign(campaign, null)).rejects.toThrow();
    // From here the calls belong to the other company, whose empty lists and BUILTIN provider show
    // that it has its own data.
    await signIn('admin@sur.pe');
    const ops = new OperationsRepository();
    expect((await ops.getAiCampaigns()).campaigns).toEqual([]);
    expect((await ops.getAiLogsOverview()).logs).toEqual([]);
    expect((await new AiAndMetricsRepository().getAiConfig()).values.provider).toBe('BUILTIN');
  });
});

describe('AI campaigns and simulator', () => {
  it('slugs are unique per company, unknown ids are 404, and a paused campaign stays paused when sent so', async () => {
    await signIn('gerente@andina.pe');
    const ops = new OperationsRepository();
    // The slug combo-verano is already taken in this company's seeded data. Null as second
    // argument creates a campaign, while a model with an id updates that one, which is why id 999
    // is not found.
    await expect(ops.saveAiCampaign({ ...campaign, name: 'Otra', slug: 'combo-verano' }, null)).rejects.toThrow('Ya existe una campaña con ese slug');
    await expect(ops.saveAiCampaign({ ...campaign, name: 'Otra', slug: 'otra' }, AiCampaignModel.fromJson({ id: 999 }))).rejects.toThrow('Campaña no encontrada');
    await expect(ops.saveAiCampaign({ ...campaign, name: 'Mal', slug: 'Con Espacios' }, null)).rejects.toThrow('minúsculas');
    const draft = { name: 'Campaña Escolar', slug: 'escolar-2027', triggerKeywords: 'escolar', priceCombo: '150', priceFull: '190' };
    // The draft has no active flag; isActive false comes from the model passed beside it and must
    // survive the save.
    await ops.saveAiCampaign(draft, AiCampaignModel.fromJson({ id: 2, isActive: false }));
    const campaigns = (await ops.getAiCampaigns()).campaigns;
    expect(campaigns.find((c) => c.id === 2)).toMatchObject({ slug: 'escolar-2027', isActive: false });
  });

  it('answers by keyword without writing anything for a dry run; another company’s lead is 404', async () => {
    await signIn('admin@andina.pe');
    const ops = new OperationsRepository();
    const lead = crmArea(company('andina')).leads[0]!;
    // Counted before the simulation, so the check holds however many log entries the seed creates.
    const before = aiArea(company('andina')).logs.length;
    const reply = await ops.simulateAiResponse(lead.id, '¿Cuál es el precio del combo?');
    expect(reply).toMatchObject({ agentType: 'SALES_AGENT', intent: 'PRICE_QUERY' });
    expect(aiArea(company('andina')).logs).toHaveLength(before);
    // Lead ids may repeat between companies. If both had a lead 1, asking for it would find this
    // company's own lead, so an id missing here is picked, or 99,999 when there is none.
    const ids = new Set(crmArea(company('andina')).leads.map((l) => l.id));
    const foreign = crmArea(company('sur')).leads.find((l) => !ids.has(l.id))?.id ?? 99_999;
    await expect(ops.simulateAiResponse(foreign, 'hola')).rejects.toThrow();
  });
});

describe('WhatsApp gateway', () => {
  it('an unlinked line offers a PNG code, refuses sends, and links when the demo scans it', async () => {
    await signIn('admin@sur.pe');
    const ops = new OperationsRepository();
    const status = await ops.getWhatsAppQrStatus();
    expect(status.isConnected).toBe(false);
    expect(String(status.qrDataUrl)).toMatch(/^data:image\/png;base64,/);
    // The same phone and message are accepted further down, so this refusal comes from the missing
    // link and not from the input.
    await expect(ops.sendManualWhatsApp({ phone: '51911222333', message: 'Hola' })).rejects.toThrow();
    // Stands in for a phone scanning the code: the control route links the line of the company
    // named in the body.
    await demoControl(demo.backend.tenantOrigin, '/__demo/whatsapp/scan', { company: 'sur' });
    expect(await ops.getWhatsAppQrStatus()).toMatchObject({ isConnected: true, phone: '51954321987' });
    // The line is linked by now, so it is the short number that gets refused.
    await expect(ops.sendManualWhatsApp({ phone: '123', message: 'Hola' })).rejects.toThrow();
    await ops.sendManualWhatsApp({ phone: '51911222333', message: 'Hola' });
    // The newest message is expected first in the log.
    expect((await ops.getWhatsAppLogs())[0]).toMatchObject({ phone: '51911222333', status: 'SENT' });
    await ops.disconnectWhatsApp();
    expect((await ops.getWhatsAppQrStatus()).isConnected).toBe(false);
  });

  it('the mail server keeps its stored password for the mask, and a test lands in the local capture', async () => {
    await signIn('admin@andina.pe');
    const ops = new OperationsRepository();
    const loaded = await ops.getSmtpSettings();
    expect(loaded).toMatchObject({ configured: true, hasPassword: true });
    expect(JSON.stringify(loaded)).not.toContain('demo-app-password');
    // The password field carries the mask instead of a real password. Saving it must leave the
    // stored password in place, which the check on the stored area confirms.
    const body = { host: 'smtp.gmail.com', port: '587', secure: 'TLS', user: 'facturacion@andina.pe', pass: '••••••••••••••••', fromName: 'Andina', fromEmail: 'facturacion@andina.pe' };
    expect(await ops.saveSmtpSettings({ ...body, autoSendInvoices: true, bccAccounting: false, bccEmail: '', invoiceSubject: 'S', invoiceBody: 'B' })).toMatchObject({ configured: true, hasPassword: true });
    expect(smtpArea(company('andina')).password).toBe('demo-app-password');
    // Each row is laid over a valid body, so the expected message can only come from the changed
    // fields.
    for (const [change, error] of [
      [{ port: 'abc' }, 'El puerto debe ser un número entero entre 1 y 65535.'],
      [{ user: 'correo-malo', fromEmail: 'correo-malo' }, 'Ingresa un correo electrónico válido (ej. nombre@empresa.pe).'],
    ] as const) {
      await expect(ops.saveSmtpSettings({ ...body, ...change, autoSendInvoices: true, bccAccounting: false, bccEmail: '', invoiceSubject: 'S', invoiceBody: 'B' })).rejects.toThrow(error);
    }
    // The refused saves changed nothing: port and user are still those of the accepted save.
    expect(await ops.getSmtpSettings()).toMatchObject({ port: '587', user: 'facturacion@andina.pe' });
    await expect(ops.testSmtpSettings({ testEmail: 'sin-arroba', ...body })).rejects.toThrow('El destinatario no es un correo válido');
    await ops.testSmtpSettings({ testEmail: 'yo@andina.pe', ...body });
    const mails = (await (await raw('/__demo/mails')).json()) as { mails: { to: string }[] };
    // Exactly one mail is captured, so the test with the malformed recipient was refused before
    // anything was recorded.
    expect(mails.mails.map((m) => m.to)).toEqual(['yo@andina.pe']);
  });
});
