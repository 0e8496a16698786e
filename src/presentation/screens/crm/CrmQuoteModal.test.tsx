/*
 * Tests the state behind the quote sheet without rendering it: the lines and their totals, the
 * WhatsApp caption, and sending. `setup` wires real providers to stubbed repository calls and
 * attaches the state to a fake screen context. Most tests then await `startUp`, which loads the
 * catalogue and the company's quote settings, before they change lines or text. Prices already
 * contain the 18% IGV, so the expected subtotals are the total divided by 1.18. A last suite feeds
 * generated settings to the caption.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readQuoteSettings } from '../../../data/models/CompanySettingsModel';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { ProductModel } from '../../../data/models/ProductModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { deferred } from '../../../test/deferred';
import { fuzzReader } from '../../../test/fuzzReader';
import { fakeScreenContext } from '../../../test/kit';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { CrmQuoteModalState } from './CrmQuoteModal';

/**
 * The catalogue's order matters: the first product is the one `startUp` puts on the opening line.
 * The ids 1 and 2 are what `setItemProduct` takes as its second argument.
 */
const COCINA = ProductModel.fromJson({ id: 1, name: 'Cocina', sku: 'COC-1', price: 100 });
const TERMA = ProductModel.fromJson({ id: 2, name: 'Terma', sku: 'TER-1', price: 18 });

/**
 * The lead in the provider is 'Rosa' while the sheet's props say 'Rosa Quispe', so the expected
 * captions and payloads show that the name is taken from the props.
 */
function setup(o: { products?: ProductModel[]; settings?: Promise<JsonMap> } = {}) {
  const crm = new CrmProvider();
  crm.selectLead(CrmLeadModel.fromJson({ id: 9, name: 'Rosa' }));
  const create = vi.spyOn(crm.repository, 'createQuote').mockResolvedValue({ success: true });
  // Stubbed together with `loadLeads`, so that reloading the lead after a quote makes no request.
  vi.spyOn(crm, 'refreshSelectedLead').mockResolvedValue(undefined);
  vi.spyOn(crm, 'loadLeads').mockResolvedValue(undefined);
  const inventory = new InventoryProvider();
  const products = o.products ?? [COCINA, TERMA];
  // The state reads `inventory.products` after the load rather than a return value, so the
  // replacement has to fill that field.
  const load = vi.spyOn(inventory, 'loadInventory').mockImplementation(async () => {
    inventory.products = products;
  });
  // Set on the prototype so that it reaches whichever AdminRepository instance loads the settings.
  // Without an override the reply has no quote settings, which leaves the defaults in force.
  vi.spyOn(AdminRepository.prototype, 'getCompanySettings').mockReturnValue(o.settings ?? Promise.resolve({ features: {} }));
  const ctx = fakeScreenContext(new ProviderRegistry().provide(CrmProvider, crm).provide(InventoryProvider, inventory));
  const close = vi.fn();
  const state = new CrmQuoteModalState();
  state.attach(ctx, { leadId: 9, leadName: 'Rosa Quispe', leadPhone: '51987654321', leadEmail: null, leadTaxId: null, close });
  // A function, so the notices are read at the moment of the assertion and not when `setup`
  // returns.
  const snacks = () => ctx.snackBars.map((s) => [s.text, s.color]);
  return { state, create, load, close, snacks, crm };
}

// The settings spy sits on a prototype shared by the tests in this file, so it has to be undone
// between them.
afterEach(() => vi.restoreAllMocks());

describe('start-up and totals', () => {
  it('loads the catalogue, puts its first product on a line and splits the total into subtotal and IGV', async () => {
    const { state, load } = setup();
    await state.startUp();
    expect(load).toHaveBeenCalledTimes(1);
    expect(state.items.map((i) => [i.product.name, i.quantity, i.unitPrice])).toEqual([['Cocina', 1, 100]]);
    // 100 / 1.18 = 84.745…, shown as 84.75, and the remaining 15.254… is the IGV. The amounts
    // themselves are unrounded, hence `toFixed` before comparing.
    expect([state.totalAmount, state.subtotalAmount.toFixed(2), state.igvAmount.toFixed(2)]).toEqual([100, '84.75', '15.25']);
    state.setItemProduct(0, 2);
    state.increment(0);
    state.increment(0);
    state.increment(0);
    state.increment(0);
    state.increment(0);
    expect([state.totalAmount, state.subtotalAmount.toFixed(2), state.igvAmount.toFixed(2)]).toEqual([108, '91.53', '16.47']);
    state.decrement(0);
    expect([state.items[0]!.quantity, state.totalAmount.toFixed(2), state.subtotalAmount.toFixed(2), state.igvAmount.toFixed(2)]).toEqual([5, '90.00', '76.27', '13.73']);
  });

  it('with an empty catalogue has no line, adds none and sends nothing', async () => {
    const { state, create } = setup({ products: [] });
    await state.startUp();
    // Without a product there is nothing to put on a line, so this leaves `items` empty, and
    // `sendQuote` then returns before it reaches the repository.
    state.addItem();
    await state.sendQuote();
    expect(state.items).toEqual([]);
    expect(create).not.toHaveBeenCalled();
    expect(state.captionController.text).toContain('💰 *Total:* *S/ 0.00*');
  });

  it('keeps the quantity on a product change, never drops the last line, and never goes below 1', async () => {
    const { state } = setup();
    await state.startUp();
    state.addItem();
    state.increment(1);
    // The quantity was raised to 2 before the product changes. The swap must take over the new
    // price of 18 and leave the 2 alone.
    state.setItemProduct(1, 2);
    expect(state.items.map((i) => [i.product.name, i.quantity, i.unitPrice])).toEqual([
      ['Cocina', 1, 100],
      ['Terma', 2, 18],
    ]);
    // The first call drops Cocina and moves Terma to index 0; the second is refused because one
    // line must remain. Of the two decrements, the first goes from 2 to 1 and the second has no
    // effect.
    state.removeItem(0);
    state.removeItem(0);
    state.decrement(0);
    state.decrement(0);
    expect(state.items.map((i) => [i.product.name, i.quantity])).toEqual([['Terma', 1]]);
  });
});

describe('the caption', () => {
  it('follows the settings, the lines and the validity until the seller types into it', async () => {
    const settings = {
      features: {
        quoteSettings: {
          whatsappIntro: ' Le enviamos la propuesta. ',
          showIgvBreakdown: true,
          showWarranty: true,
          warrantyText: ' Garantía de 12 meses ',
          showSunatMention: true,
          showClosingQuestion: true,
          closingText: '¿Le separo el pedido?',
        },
      },
    };
    const { state } = setup({ settings: Promise.resolve(settings) });
    await state.startUp();
    // Compared as a whole, because the order of the lines and the blank ones between them are part
    // of the message. The intro and the warranty arrive with outer spaces and must appear trimmed.
    // The validity starts at 7 days.
    expect(state.captionController.text).toBe(
      [
        '📄 *Cotización*',
        'Estimado(a) *Rosa Quispe*,',
        'Le enviamos la propuesta.',
        '',
        '💰 *Total:* *S/ 100.00* (Incluye IGV 18%)',
        '📅 *Vigencia:* 7 días',
        '🔒 *Garantía de 12 meses*',
        '🧾 *Comprobante electrónico autorizado por SUNAT*',
        '',
        '¿Le separo el pedido?',
      ].join('\n'),
    );
    state.setValidity(null);
    expect(state.captionController.text).not.toContain('Vigencia');
    state.increment(0);
    expect(state.captionController.text).toContain('*S/ 200.00*');
    // Typing goes through `onCaptionTyped`, which makes the text the seller's own. From then on
    // changes to lines or validity no longer rebuild it, so the total written by hand or left out
    // stays that way.
    state.onCaptionTyped('Hola Rosa, le adjunto la cotización');
    state.increment(0);
    state.setValidity(15);
    expect(state.captionController.text).toBe('Hola Rosa, le adjunto la cotización');
  });

  it('uses the defaults without settings, and hides the validity only when the settings say false', async () => {
    // A failed settings request must not make `startUp` reject: the quote stays usable with the
    // default texts.
    const { state } = setup({ settings: Promise.reject(new AppException('sin red')) });
    await state.startUp();
    expect(state.captionController.text).toBe('📄 *Cotización*\nEstimado(a) *Rosa Quispe*,\nAdjuntamos su cotización en documento PDF.\n\n💰 *Total:* *S/ 100.00*\n📅 *Vigencia:* 7 días');
    // Assigning the settings doesn't rebuild the caption, so `updateDefaultCaption` is called by
    // hand. An intro of spaces falls back to the default sentence.
    state.quoteSettings = readQuoteSettings({ showValidityInWhatsapp: false, whatsappIntro: '   ' });
    state.updateDefaultCaption();
    expect(state.captionController.text).toBe('📄 *Cotización*\nEstimado(a) *Rosa Quispe*,\nAdjuntamos su cotización en documento PDF.\n\n💰 *Total:* *S/ 100.00*');
  });

  it('fills the default note unless the seller typed notes before the settings arrived', async () => {
    const withNote = { features: { quoteSettings: { defaultNote: '  Entrega en 48 h  ' } } };
    const a = setup({ settings: Promise.resolve(withNote) });
    await a.state.startUp();
    expect(a.state.notesController.text).toBe('Entrega en 48 h');
    const settings = deferred<JsonMap>();
    const b = setup({ settings: settings.promise });
    // Left running while the settings are pending, so that the note can be typed in between. When
    // the reply arrives, the default note may fill an empty field but must not replace typed text.
    const starting = b.state.startUp();
    b.state.notesController.text = 'Mis notas';
    settings.resolve(withNote);
    await starting;
    expect(b.state.notesController.text).toBe('Mis notas');
  });
});

describe('sending', () => {
  it('sends every key, blanks as none, then closes with the green notice', async () => {
    const { state, create, close, snacks } = setup();
    await state.startUp();
    state.setValidity(null);
    state.notesController.text = '   ';
    // A caption of spaces counts as typed, so it isn't rebuilt, and it is sent as null like the
    // blank notes.
    state.onCaptionTyped('  ');
    await state.sendQuote();
    // Null differs from a missing key in this comparison, so leaving out an empty field would fail
    // the test.
    expect(create).toHaveBeenCalledWith({
      leadId: 9,
      clientName: 'Rosa Quispe',
      clientPhone: '51987654321',
      clientEmail: null,
      clientTaxId: null,
      items: [{ productId: 1, name: 'Cocina', sku: 'COC-1', quantity: 1, unitPrice: 100 }],
      notes: null,
      validDays: null,
      customCaption: null,
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual([['Cotización formal generada y despachada como documento PDF oficial por WhatsApp.', SnackColors.success]]);
  });

  it('keeps everything after a failure, and says nothing once closed', async () => {
    const { state, create, close, snacks } = setup();
    await state.startUp();
    // Rejects one call; later ones fall back to the success reply from `setup` unless given
    // another.
    create.mockRejectedValueOnce(new AppException('WhatsApp no está conectado'));
    await state.sendQuote();
    expect([state.isSending, state.items.length, close.mock.calls.length]).toEqual([false, 1, 0]);
    expect(snacks()).toEqual([['WhatsApp no está conectado', SnackColors.error]]);
    const reply = deferred<JsonMap>();
    create.mockReturnValueOnce(reply.promise);
    const sending = state.sendQuote();
    // Sent while the first request is still open, so it must return without a request of its own.
    // The count of two below is the refused call plus the pending one.
    await state.sendQuote();
    // Detaches before the reply arrives. The finished send must then neither call `close` nor add
    // a notice, so the one notice left is that of the earlier failure.
    state.detach();
    reply.resolve({ success: true });
    await sending;
    expect(create).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
    expect(snacks()).toHaveLength(1);
  });
});

describe('fuzzed quote settings', () => {
  let modal: CrmQuoteModalState | null = null;
  fuzzReader(
    'the caption from the company’s quote settings',
    (settings: JsonMap) => {
      // Built on the first input and reused for the later ones. `startUp` isn't called; each
      // settings object is assigned directly and the caption rebuilt from it. Whatever the
      // settings hold, the caption must still open with its fixed heading.
      modal ??= setup().state;
      modal.quoteSettings = readQuoteSettings(settings);
      modal.updateDefaultCaption();
      return modal.captionController.text;
    },
    { keys: ['whatsappIntro', 'showIgvBreakdown', 'showValidityInWhatsapp', 'warrantyText', 'showWarranty', 'showSunatMention', 'closingText', 'showClosingQuestion', 'defaultNote'], keyedFields: false, check: (caption) => expect(caption.startsWith('📄 *Cotización*')).toBe(true) },
  );
});
