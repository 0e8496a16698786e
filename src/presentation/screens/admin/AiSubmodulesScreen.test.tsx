/*
 * Checks the state behind the AI submodules over faked repositories, then the audit log as drawn
 * on screen. The state tests build one section at a time and look at three things: what is sent,
 * what is kept after a failure and when the data is loaded again. The screen test replaces a
 * repository method on its prototype, because there the state is created by the screen itself.
 */
import { AppException } from '../../../core/utils/AppException';
// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AiAgentConfigModel } from '../../../data/models/AiAgentConfigModel';
import { AiCampaignModel, AiCampaignsModel, AiLogsOverviewModel, AiSimulationModel } from '../../../data/models/AiToolsModel';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { AiSubmodulesScreen } from './AiSubmodulesScreen';
import { AiSubmodulesScreenState, type AiSubmoduleSection } from './AiSubmodulesScreenState';

/**
 * Lead 2 has no phone; the others get one that ends in their id.
 */
const lead = (id: number) => CrmLeadModel.fromJson({ id, name: `Lead ${id}`, phone: id === 2 ? null : `5199900000${id}` });

function open(section: AiSubmoduleSection, leads: CrmLeadModel[] = []) {
  const crm = new CrmProvider();
  // The leads are in place before attach, and the state reaches this provider through the registry
  // in its context. Tests change crm.leads later to imitate a list that moves on.
  crm.leads = leads;
  const registry = new ProviderRegistry().provide(CrmProvider, crm);
  const ctx = fakeScreenContext(registry);
  // The campaign reply mixes in a plain string that must be dropped when the model is read.
  const ops = {
    getAiCampaigns: vi.fn(async () => AiCampaignsModel.fromJson({ campaigns: [{ id: 1 }, 'x'], stats: { totalLeads: 3 } })),
    saveAiCampaign: vi.fn(async (_draft: unknown, _existing: AiCampaignModel | null) => undefined),
    getAiLogsOverview: vi.fn(async () => AiLogsOverviewModel.fromJson({ logs: Array.from({ length: 12 }, (_, i) => ({ id: i })), monthlyStats: {} })),
    simulateAiResponse: vi.fn(async () => AiSimulationModel.fromJson({ agentResult: { reply: 'ok' } })),
    disconnectGoogleCalendar: vi.fn(async () => undefined),
  };
  const state = new AiSubmodulesScreenState();
  state.operations = ops as never;
  // The section passed here decides what the state loads when it is attached.
  state.attach(ctx, { section });
  return { state, ops, ctx, crm };
}

describe('AI submodules state', () => {
  it('campaigns keep only objects; a failed reload keeps them silently', async () => {
    const { state, ops, ctx } = open('CAMPAIGNS');
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.campaigns.map((c) => c.id)).toEqual([1]);
    // Only the reload is refused; the first load has already filled the list with one campaign.
    ops.getAiCampaigns.mockRejectedValueOnce(new Error('500'));
    await state.loadData();
    expect([state.campaigns.length, state.isLoading, ctx.snackBars.length]).toEqual([1, false, 0]);
  });

  it('a campaign with a blank required field is not sent and says what it needs; a refusal says why; a saved one reloads the list', async () => {
    const { state, ops } = open('CAMPAIGNS');
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // A slug made only of spaces counts as blank. saveCampaign returns the text to show when it
    // fails and null when the campaign was saved.
    expect(await state.saveCampaign({ name: 'A', slug: '  ', triggerKeywords: 'x', priceCombo: '', priceFull: '' }, null)).toBe('Completa Nombre de Campaña, Slug y Palabras Gatillo.');
    expect(ops.saveAiCampaign).not.toHaveBeenCalled();
    ops.saveAiCampaign.mockRejectedValueOnce(new AppException('El slug solo admite minúsculas, dígitos y "-"'));
    // The text comes back from the repository's exception unchanged, so the form can show the
    // reason given there.
    expect(await state.saveCampaign({ name: 'A', slug: 'Navidad Ñandú / 2026 !!', triggerKeywords: 'x', priceCombo: '', priceFull: '' }, null)).toBe('El slug solo admite minúsculas, dígitos y "-"');
    // Still just the first load: neither the blank form nor the refused save reloads the list.
    expect(ops.getAiCampaigns).toHaveBeenCalledTimes(1);
    const paused = AiCampaignModel.fromJson({ id: 9, isActive: false });
    expect(await state.saveCampaign({ name: 'A', slug: 'a', triggerKeywords: 'x', priceCombo: '', priceFull: '' }, paused)).toBeNull();
    // The campaign being edited is passed along as the same object, so its id and paused state are
    // at hand for the save.
    expect(ops.saveAiCampaign).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'A', slug: 'a' }), paused);
    expect(ops.getAiCampaigns).toHaveBeenCalledTimes(2);
  });

  it('the simulator uses the first lead once the chosen one left the list', async () => {
    const { state, ops, crm } = open('SIMULADOR', [lead(1), lead(2), lead(3)]);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // With nothing chosen yet, the first lead of the list stands in.
    expect(state.chosenLeadId).toBe(1);
    state.chooseLead(3);
    // Lead 3 was chosen and is now gone, so the run must fall back to lead 1; the message is sent
    // without its outer spaces.
    crm.leads = [lead(1), lead(2)];
    state.messageController.text = '  precio  ';
    await state.runSimulation();
    expect(ops.simulateAiResponse).toHaveBeenCalledWith(1, 'precio');
  });

  it('a failed simulation keeps the last result and shows the error in red; nothing runs without a lead or text', async () => {
    const { state, ops, ctx } = open('SIMULADOR', [lead(1)]);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // There is a lead but no text yet, so the repository must not be called.
    await state.runSimulation();
    expect(ops.simulateAiResponse).not.toHaveBeenCalled();
    state.messageController.text = 'hola';
    await state.runSimulation();
    ops.simulateAiResponse.mockRejectedValueOnce(new Error('Exception: Sin respuesta del simulador IA'));
    await state.runSimulation();
    // This "ok" comes from the run before the refused one.
    expect(state.simulationResult?.text).toBe('ok');
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Sin respuesta del simulador IA', color: '#DC2626' });
    // Neither the successful run nor the failed one empties the message field.
    expect(state.messageController.text).toBe('hola');
  });

  it('the calendar unlink reloads the configuration; a failed one does not', async () => {
    const { state, ops } = open('INTEGRACIONES');
    const config = vi.fn(async () => AiAgentConfigModel.fromJson({ googleCalendarConnected: true }));
    // Put in after attach, so its count begins with the explicit loadData below.
    state.aiRepository = { getAiConfig: config } as never;
    await state.loadData();
    ops.disconnectGoogleCalendar.mockRejectedValueOnce(new Error('x'));
    await state.disconnectCalendar();
    // One call from loadData and none from the failed unlink; the successful unlink below adds the
    // second.
    expect(config).toHaveBeenCalledTimes(1);
    await state.disconnectCalendar();
    expect(config).toHaveBeenCalledTimes(2);
  });
});

describe('AI submodules view', () => {
  it('the log pages five at a time, with its own pager', async () => {
    // Seven logs, the first without an agent type or latency, so that the fallback label and the
    // pager can be checked together.
    vi.spyOn(OperationsRepository.prototype, 'getAiLogsOverview').mockResolvedValue(
      AiLogsOverviewModel.fromJson({
        logs: Array.from({ length: 7 }, (_, i) => ({ agentType: i === 0 ? undefined : 'SALES', leadName: `Cliente ${i + 1}`, latencyMs: i === 0 ? undefined : 300 })),
        monthlyStats: {},
      }),
    );
    // The screen watches CrmProvider whatever its section is, so the registry must hold one even
    // for the audit log.
    const registry = new ProviderRegistry().provide(CrmProvider, new CrmProvider());
    renderInKit(() => <AiSubmodulesScreen section="AUDITORIA" />, registry);
    // The heading counts all seven logs, not just the five on the page.
    expect(await screen.findByText('AUDITORÍA & LOGS DE EJECUCIÓN (7)')).toBeTruthy();
    // The label shown for the first log, which names no agent type.
    expect(screen.getByText('AI')).toBeTruthy();
    expect(screen.getByText('Pág. 1 de 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    // Page 2 holds logs 6 and 7, so the last client appears and the first one is gone.
    expect(screen.getByText('Cliente: Cliente 7')).toBeTruthy();
    expect(screen.queryByText('Cliente: Cliente 1')).toBeNull();
    vi.restoreAllMocks();
  });
});
