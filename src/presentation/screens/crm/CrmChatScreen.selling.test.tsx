/*
 * Checks how the chat screen's state drives a sale: switching the AI, changing the funnel stage,
 * registering a won sale and opening its form. Each test builds a real CrmProvider and replaces
 * its repository calls with spies, so the path from the state through the provider runs as written
 * while the server's answers are scripted. Sheets are answered in advance through the fake
 * context's nextOverlayResult, and user feedback is read back as pairs of snack bar text and
 * colour. The won-sale form is stubbed in one group and run for real in the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { BranchModel } from '../../../data/models/BranchModel';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { CrmMessageModel } from '../../../data/models/CrmMessageModel';
import { ProductModel } from '../../../data/models/ProductModel';
import type { StageUpdateValues } from '../../../data/repositories/CrmRepository';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext } from '../../../test/kit';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { CrmChatScreenState } from './CrmChatScreen';
import { CrmWonSaleModal } from './CrmWonSaleModal';
import { FUNNEL_STAGES } from '../../../data/models/funnelStages';
import type { WonSaleFormResult } from './wonSale/CrmWonSaleModalState';
import { wonResult } from './wonSale/wonSaleFakes';

/**
 * Goes through fromJson like a server reply. The extra fields come last, so they override the
 * defaults.
 */
const lead = (extra: Record<string, unknown> = {}) => CrmLeadModel.fromJson({ id: 7, name: 'Rosa Quispe', stage: 'NUEVO_LEAD', aiEnabled: true, ...extra });

/**
 * The repository spies echo what was asked: a stage change answers with a lead in that stage, an
 * AI switch with a lead in that mode. Tests override single calls for failures or delays. The lead
 * is both selected in the provider and passed as the screen's prop.
 */
function setup(shown = lead()) {
  const crm = new CrmProvider();
  const r = crm.repository;
  const spies = {
    stage: vi.spyOn(r, 'updateLeadStage').mockImplementation(async (_id: number, stage: string) => lead({ stage })),
    ai: vi.spyOn(r, 'toggleLeadAi').mockImplementation(async (_id: number, on: boolean) => lead({ aiEnabled: on })),
    send: vi.spyOn(r, 'sendMessage').mockImplementation(async (_id, text, type) => CrmMessageModel.fromJson({ id: 99, sender: 'seller', text, type })),
  };
  crm.selectLead(shown);
  const inventory = new InventoryProvider();
  const registry = new ProviderRegistry().provide(CrmProvider, crm).provide(InventoryProvider, inventory).provide(AuthProvider, { user: null } as unknown as AuthProvider);
  const ctx = fakeScreenContext(registry);
  const state = new CrmChatScreenState();
  state.attach(ctx, { lead: shown });
  const snacks = () => ctx.snackBars.map((s) => [s.text, s.color]);
  return { crm, spies, ctx, state, snacks, inventory };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Restoring matters beyond tidiness: the won-sale tests replace the static CrmWonSaleModal.show,
// and the last group needs the real one back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the AI switch', () => {
  it.each([
    [true, false, 'Agente IA pausado: atención en modo Humano.'],
    [false, true, 'Agente IA reactivado para esta conversación.'],
  ])('with the AI %s sends %s and changes the chip only when the server’s lead arrives', async (before, sent, text) => {
    const { state, spies, snacks } = setup(lead({ aiEnabled: before }));
    // Holding the reply open lets the test look at the chip between the request and the answer. An
    // early change of the chip would fail the first aiEnabled check below.
    const reply = deferred<CrmLeadModel>();
    spies.ai.mockReturnValueOnce(reply.promise);
    const done = state.toggleAi();
    expect(spies.ai).toHaveBeenCalledWith(7, sent);
    expect(state.shownLead.aiEnabled).toBe(before);
    reply.resolve(lead({ aiEnabled: sent }));
    await done;
    expect(state.shownLead.aiEnabled).toBe(sent);
    expect(snacks()).toEqual([[text, SnackColors.success]]);
  });

  it('a refused switch keeps the chip and says so in red', async () => {
    const { state, spies, snacks } = setup();
    spies.ai.mockRejectedValueOnce(new AppException('sin red'));
    await state.toggleAi();
    expect(state.shownLead.aiEnabled).toBe(true);
    expect(snacks()).toEqual([['No se pudo cambiar el modo de la IA.', SnackColors.error]]);
  });
});

describe('the stage sheet', () => {
  const pick = (code: string) => FUNNEL_STAGES.find((s) => s.code === code)!;

  // Three rounds run on one screen. The first confirms even though the stage is unchanged, the
  // second is refused by the repository, and the third has no choice at all. That makes two
  // repository calls but one snack bar.
  it('sends the same stage again and confirms it; a refused change and a dismissed sheet say nothing', async () => {
    const { state, ctx, spies, snacks } = setup(lead({ stage: 'CALIENTE' }));
    ctx.nextOverlayResult = pick('CALIENTE');
    await state.showStagePicker();
    expect(spies.stage).toHaveBeenCalledWith(7, 'CALIENTE', { sendPreventaPdfToWhatsApp: false });
    expect(snacks()).toEqual([['Etapa actualizada a Leads Calientes', SnackColors.success]]);

    spies.stage.mockRejectedValueOnce(new AppException('caído'));
    ctx.nextOverlayResult = pick('VENCIDO');
    await state.showStagePicker();
    // Undefined stands for a sheet closed without a choice, so the call count stays at 2.
    ctx.nextOverlayResult = undefined;
    await state.showStagePicker();
    expect(spies.stage).toHaveBeenCalledTimes(2);
    expect(snacks()).toHaveLength(1);
    expect(state.shownLead.stage).toBe('CALIENTE');
  });
});

describe('the won sale', () => {
  // Runs the whole path for one form result: VENTA_GANADA is chosen in the stage sheet, the
  // stubbed form returns the result, and the state registers it. It returns the texts of the
  // messages sent as well as the setup. The default notes have outer spaces so that trimming can
  // be seen.
  async function wonSale(result: WonSaleFormResult | null, shown = lead({ notes: ' Llamar tarde ' }), pdfSent = false) {
    const t = setup(shown);
    vi.spyOn(CrmWonSaleModal, 'show').mockResolvedValue(result);
    t.spies.stage.mockImplementation(async (_id: number, stage: string) => {
      // This flag sits on the repository, not on the returned lead. It is set before the update
      // resolves, so it is in place when the screen decides about its own confirmation.
      t.crm.repository.lastPreventaPdfSent = pdfSent;
      return lead({ stage });
    });
    t.ctx.nextOverlayResult = FUNNEL_STAGES.find((s) => s.code === 'VENTA_GANADA');
    await t.state.showStagePicker();
    const sent = t.spies.send.mock.calls.map((c) => c[1]);
    return { ...t, sent };
  }

  it('registers the pre-sale with every value and both constants, then sends the confirmation and reports the branch', async () => {
    const { spies, sent, snacks } = await wonSale(wonResult({ wonAmount: 95, address: 'Av. Lima 1' }));
    const values = spies.stage.mock.calls[0]![2] as StageUpdateValues;
    expect(spies.stage.mock.calls[0]!.slice(0, 2)).toEqual([7, 'VENTA_GANADA']);
    // The notes are built from three lines: the lead's old note trimmed, the discount, and the
    // pre-sale summary. The discount line compares the list total, 1 x 100 = 100.00, with the
    // agreed 95.00. nextAction and followUpStatus are the two constants of the test's title; the
    // rest comes from the form and the lead.
    expect(values).toEqual({
      branchId: 1,
      wonAmount: 95,
      wonUnits: 1,
      wonProduct: 'Cocina a gas 4 hornillas',
      wonItems: [{ productId: 1, name: 'Cocina a gas 4 hornillas', quantity: 1, unitPrice: 100 }],
      invoiceType: 'BOLETA',
      taxId: '45678912',
      company: 'Rosa Quispe',
      address: 'Av. Lima 1',
      bankName: 'BCP PEN (Cta Cte)',
      operationNumber: '0849201',
      notes: [
        'Llamar tarde',
        '[Descuento aprobado]: Gerencia (Lista: S/ 100.00 -> Concretado: S/ 95.00)',
        '[Preventa ERP]: BOLETA · Doc: 45678912 · Razón: Rosa Quispe · Banco: BCP PEN (Cta Cte) · Op: #0849201 · Sede: Sede Principal San Isidro',
      ].join('\n'),
      nextAction: 'Validación bancaria en Finanzas y Despacho ERP',
      followUpStatus: 'PREVENTA_EN_VALIDACION',
      sendPreventaPdfToWhatsApp: true,
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('• *Detalle:* Cocina a gas 4 hornillas (x1)\n');
    expect(snacks()).toEqual([['Preventa registrada (Cocina a gas 4 hornillas · S/ 95.00) y enviada a Sede Principal San Isidro.', SnackColors.success]]);
  });

  // The confirmation goes out only when the box was ticked and the server hasn't already sent its
  // document. Each row breaks one of these conditions, and the sale must still end in a success
  // notice.
  it.each([
    ['the server sent its own document', wonResult(), true],
    ['the box was not ticked', wonResult({ sendPreventaPdfToWhatsApp: false }), false],
  ])('sends no confirmation when %s', async (_, result, pdfSent) => {
    const { sent, snacks } = await wonSale(result, lead(), pdfSent);
    expect(sent).toEqual([]);
    expect(snacks()[0]?.[1]).toBe(SnackColors.success);
  });

  // The stage update has already succeeded when the message fails, so the lead must stay in
  // VENTA_GANADA. Success and failure share one text, which keeps a second snack bar from
  // appearing.
  it('keeps the sale when its confirmation fails, in one orange notice', async () => {
    const t = setup();
    t.spies.send.mockRejectedValueOnce(new AppException('WhatsApp caído'));
    vi.spyOn(CrmWonSaleModal, 'show').mockResolvedValue(wonResult());
    t.ctx.nextOverlayResult = FUNNEL_STAGES.find((s) => s.code === 'VENTA_GANADA');
    await t.state.showStagePicker();
    expect(t.state.shownLead.stage).toBe('VENTA_GANADA');
    expect(t.snacks()).toEqual([
      ['Preventa registrada (Cocina a gas 4 hornillas · S/ 100.00) y enviada a Sede Principal San Isidro. No se pudo enviar la constancia por WhatsApp al cliente.', SnackColors.notice],
    ]);
  });

  it('a refused pre-sale shows the holder’s text in red and sends nothing; a dismissed form changes nothing', async () => {
    const t = setup();
    t.spies.stage.mockRejectedValueOnce(new AppException('El RUC debe tener 11 dígitos'));
    // The form's answers are queued: the first call submits a sale, which the repository refuses,
    // and a second gets null, as from a dismissed form.
    vi.spyOn(CrmWonSaleModal, 'show').mockResolvedValueOnce(wonResult()).mockResolvedValueOnce(null);
    t.ctx.nextOverlayResult = FUNNEL_STAGES.find((s) => s.code === 'VENTA_GANADA');
    await t.state.showStagePicker();
    await t.state.showStagePicker();
    expect(t.spies.stage).toHaveBeenCalledTimes(1);
    expect(t.spies.send).not.toHaveBeenCalled();
    expect(t.snacks()).toEqual([['El RUC debe tener 11 dígitos', SnackColors.error]]);
    expect(t.state.shownLead.stage).toBe('NUEVO_LEAD');
  });
});

describe('opening the won-sale form', () => {
  // Closing the screen while the form's data is still loading must end in null, the same result as
  // a dismissed form, with no sheet opened on a dead screen.
  it('loads an empty inventory and the company reads, and opens nothing for a screen closed meanwhile', async () => {
    const { state, ctx, crm, inventory } = setup();
    const load = vi.spyOn(inventory, 'loadInventory').mockImplementation(async () => {
      inventory.products = [ProductModel.fromJson({ id: 1, name: 'Cocina', price: 10 })];
      inventory.branches = [new BranchModel(1, 'Sede', 'S', null, null, true)];
    });
    // The bank labels are held back so that the screen can be closed while show is still waiting
    // for them.
    const banks = deferred<string[]>();
    vi.spyOn(crm, 'getCompanyBankAccountLabels').mockReturnValue(banks.promise);
    const mode = vi.spyOn(crm, 'getCompanySunatBillingMode').mockResolvedValue('INTERNAL');
    const opened = CrmWonSaleModal.show(state, state.shownLead);
    // Advancing by zero lets the pending promises run. The billing mode has then been asked for
    // although the bank labels are still unanswered, so that read doesn't wait for them.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(mode).toHaveBeenCalledTimes(1);
    state.detach();
    banks.resolve(['BCP']);
    expect(await opened).toBeNull();
    expect(ctx.sheets).toHaveLength(0);
  });

  it('opens the sheet with the inventory as it is, without loading it again', async () => {
    const { state, ctx, crm, inventory } = setup();
    // With products and branches already filled in, show has no reason to load. The spy below has
    // no fake body, as it must not be called.
    inventory.products = [ProductModel.fromJson({ id: 1, name: 'Cocina', price: 10 })];
    inventory.branches = [new BranchModel(1, 'Sede', 'S', null, null, true)];
    const load = vi.spyOn(inventory, 'loadInventory');
    vi.spyOn(crm, 'getCompanyBankAccountLabels').mockResolvedValue(['BCP']);
    vi.spyOn(crm, 'getCompanySunatBillingMode').mockResolvedValue('INTERNAL');
    ctx.nextOverlayResult = wonResult();
    // The sheet's result is handed through unchanged; toEqual compares by content, since the two
    // wonResult calls build separate values.
    expect(await CrmWonSaleModal.show(state, state.shownLead)).toEqual(wonResult());
    expect(load).not.toHaveBeenCalled();
    expect(ctx.sheets).toHaveLength(1);
  });
});
