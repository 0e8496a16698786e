// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../core/platform/Platform';
import type { MemoryClipboard } from '../../../core/platform/clipboard';
import { DocumentLineModel } from '../../../data/models/DocumentLineModel';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import type { DownloadResult } from '../../../data/repositories/repositoryConventions';
import { deferred } from '../../../test/deferred';
import { renderInKit } from '../../../test/kit';
import { useScreenContext } from '../../kit/ScreenState';
import { PdfQuoteViewerDialog, type PdfQuoteViewerValues } from './PdfQuoteViewerDialog';

/**
 * The computed form of the theme colours. GREEN is what the state's success colour resolves to,
 * ORANGE its primary colour, which also serves as the default for a SUNAT status without a colour
 * of its own.
 */
const GREEN = 'rgb(21, 128, 61)';
const ORANGE = 'rgb(184, 78, 0)';

/**
 * The base is a paid-status-free factura folio without the fiscal flag, so by itself it is drawn
 * as an internal document with status EMITIDO. The overrides are spread last, so an explicit null
 * or undefined replaces the base value as well.
 */
function values(overrides: Partial<PdfQuoteViewerValues> = {}): PdfQuoteViewerValues {
  return {
    folio: 'F001-9',
    documentTitle: 'FACTURA ELECTRÓNICA',
    fileName: 'F001-9.pdf',
    documentUrl: null,
    date: '05/03/2026',
    companyName: 'Comercial Andina SAC',
    companyTaxId: '20123456789',
    companyAddress: 'Av. Arequipa 123',
    companyPhone: null,
    companyEmail: ' ventas@andina.pe ',
    advisorName: 'Equipo Comercial',
    clientName: 'Ana Díaz',
    clientPhone: '999888777',
    items: [DocumentLineModel.fromJson({ name: 'Silla ergonómica', sku: 'SIL-01', quantity: 2, unitPrice: 50, total: 100 })],
    subtotal: 84.75,
    tax: 15.25,
    total: 100,
    showIgvBreakdown: true,
    ...overrides,
  };
}

/**
 * The viewer is opened through its real entry point, show, which needs a screen context; hence the
 * small page whose button calls it. The variable closed turns true only when the promise of show
 * completes, so it is handed out as a function: a plain boolean would stay at the false it had on
 * return.
 */
async function open(v: PdfQuoteViewerValues) {
  let closed = false;
  function Page() {
    const ctx = useScreenContext();
    return (
      <button type="button" onClick={() => void PdfQuoteViewerDialog.show(ctx, v).then(() => (closed = true))}>
        Abrir
      </button>
    );
  }
  renderInKit(() => <Page />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Abrir' }));
  const dialog = await screen.findByRole('dialog');
  return { dialog, user, isClosed: () => closed };
}

/**
 * Finds a label and value pair by its exact accessible name. It throws when the row is missing, so
 * the tests for absence call queryByRole themselves.
 */
function row(dialog: HTMLElement, label: string): HTMLElement {
  return within(dialog).getByRole('group', { name: label });
}

describe('kind of document', () => {
  // The folio is trimmed and upper-cased to COT-0012 before its prefix is read, and that prefix
  // outranks the fiscal flag. The undefined title replaces the base one, so COTIZACIÓN comes from
  // the fallback.
  it('a quote is a commercial proposal even when flagged fiscal', async () => {
    const { dialog } = await open(values({ folio: ' cot-0012 ', documentTitle: undefined, isFiscalDocument: true, sunatStatus: 'ACCEPTED', hashCpe: 'h' }));
    // The name comes from the label that show passes to the overlay, which has the same fallback
    // as the title in the state.
    expect(dialog).toHaveAccessibleName('COTIZACIÓN');
    // the hidden dialog title, the header title, its pill and the folio band
    expect(within(dialog).getAllByText('COTIZACIÓN')).toHaveLength(4);
    expect(row(dialog, 'Estado:')).toHaveTextContent('PROPUESTA COMERCIAL');
    expect(within(row(dialog, 'Estado:')).getByText('PROPUESTA COMERCIAL')).toHaveStyle({ color: ORANGE });
    // A status and a hash are both given here, so the line is left out because of the kind of
    // document and not for want of data.
    expect(within(dialog).queryByText(/^SUNAT /)).toBeNull();
    expect(within(dialog).getByText('Propuesta comercial sin valor tributario · No reserva stock hasta confirmar pago · Comercial Andina SAC')).toBeInTheDocument();
  });

  // Unlike a quote, a pre-sale does look at isPaid: unpaid is pending in orange, paid is validated
  // in green. The WEB prefix takes the same branch as PRE.
  it.each([
    [false, 'PENDIENTE DE PAGO', ORANGE],
    [true, 'PAGADO / VALIDADO', GREEN],
  ])('a web pre-sale paid=%s shows %s', async (isPaid, status, colour) => {
    const { dialog } = await open(values({ folio: 'WEB-00045', documentTitle: 'CONSTANCIA DE PREVENTA', isPaid }));
    expect(within(dialog).getByText('PREVENTA')).toBeInTheDocument();
    expect(within(row(dialog, 'Estado:')).getByText(status)).toHaveStyle({ color: colour });
    expect(within(dialog).getByText(/^Constancia interna de preventa \/ pedido · Comprobante definitivo al validar pago · Comercial Andina SAC$/)).toBeInTheDocument();
  });

  // The folio F001-9 has none of the prefixes that rule out a fiscal document, so the internal
  // billing mode alone turns the fiscal drawing off here. With isPaid not given, the status is
  // EMITIDO.
  it('a factura in internal billing mode is drawn as internal', async () => {
    const { dialog } = await open(values({ isFiscalDocument: true, isInternalBillingMode: true, sunatStatus: 'ACCEPTED', hashCpe: 'abc' }));
    expect(within(dialog).getByText('INTERNO')).toBeInTheDocument();
    expect(within(dialog).queryByText(/^SUNAT /)).toBeNull();
    expect(within(dialog).queryByText(/HashCPE/)).toBeNull();
    expect(within(dialog).getByText('Comprobante interno de control comercial (sin envío a SUNAT) · Comercial Andina SAC')).toBeInTheDocument();
    expect(row(dialog, 'Estado:')).toHaveTextContent('EMITIDO');
  });

  // ACCEPTED_WITH_OBS has no colour of its own and gets the default orange, while the header pill
  // stays green because it depends only on the document being fiscal. No cdrCode is passed, and
  // the line then reads CDR 0.
  it('a fiscal document shows its SUNAT line and legal footer', async () => {
    const { dialog } = await open(
      values({ isFiscalDocument: true, sunatStatus: 'ACCEPTED_WITH_OBS', sunatEnv: 'production', cdrDescription: ' Aceptada con observaciones ', hashCpe: ' Zx9= ' }),
    );
    // A string matches the whole text of an element, so this finds the header pill and not the
    // longer status line.
    expect(within(dialog).getByText('SUNAT')).toHaveStyle({ background: GREEN });
    expect(within(dialog).getByText('SUNAT PRODUCCIÓN · CDR 0')).toHaveStyle({ background: ORANGE });
    expect(within(dialog).getByText('Aceptada con observaciones')).toBeInTheDocument();
    expect(within(dialog).getByText('HashCPE: Zx9=')).toBeInTheDocument();
    expect(within(dialog).getByText('Representación impresa de la FACTURA ELECTRÓNICA · Emitida conforme a normativa SUNAT')).toBeInTheDocument();
  });

  // The lower-case status shows that the colour is chosen regardless of case. Without sunatEnv the
  // line says BETA, and a given cdrCode takes the place of the 0.
  it.each([
    ['ACCEPTED', GREEN],
    ['rejected', 'rgb(220, 38, 38)'],
    ['VOIDED', 'rgb(51, 65, 85)'],
  ])('the SUNAT pill of %s is coloured', async (sunatStatus, colour) => {
    const { dialog } = await open(values({ isFiscalDocument: true, sunatStatus, cdrCode: '4000' }));
    expect(within(dialog).getByText('SUNAT BETA · CDR 4000')).toHaveStyle({ background: colour });
  });

  // A status of blanks counts as none. The header pill remains, since it follows the kind of
  // document and not the state of its sending.
  it('a fiscal document with no status and no hash has no SUNAT line', async () => {
    const { dialog } = await open(values({ isFiscalDocument: true, sunatStatus: ' ', hashCpe: null }));
    expect(within(dialog).getByText('SUNAT')).toBeInTheDocument();
    expect(within(dialog).queryByText(/^SUNAT BETA/)).toBeNull();
  });

  // Both notices appear although the document is not flagged fiscal. The affected folio, the
  // reason code and its description are joined into one sentence, and the note loses its outer
  // blanks.
  it('shows where the document comes from and what it affects', async () => {
    const { dialog } = await open(
      values({ folio: 'FC01-3', traceabilityNote: ' Generado desde la cotización COT-7 ', referenceFolio: 'F001-9', sunatReasonCode: '01', sunatReasonDesc: 'Anulación de la operación' }),
    );
    expect(within(dialog).getByText('Generado desde la cotización COT-7')).toBeInTheDocument();
    expect(within(dialog).getByText('Afecta al comprobante: F001-9 · Motivo 01: Anulación de la operación')).toBeInTheDocument();
  });
});

describe('the page', () => {
  // Optional data is tested from both sides: the null phone and the empty operation number leave
  // no trace, while the e-mail with blanks around it is drawn trimmed. A paid document with a
  // payment method also gets the proof block.
  it('draws the issuer, the folio box and the customer', async () => {
    const { dialog } = await open(values({ clientTaxId: ' 20600000001 ', clientAddress: 'Jr. Lima 4', paymentMethod: 'Yape / Plin', isPaid: true, operationNumber: '' }));
    const issuer = within(dialog).getByRole('region', { name: 'Emisor' });
    expect(issuer).toHaveTextContent('COMERCIAL ANDINA SAC');
    expect(issuer).toHaveTextContent('Dirección: Av. Arequipa 123');
    expect(issuer).toHaveTextContent('Correo: ventas@andina.pe');
    expect(issuer).not.toHaveTextContent('Teléfono');
    const folioBox = within(dialog).getByRole('region', { name: 'Comprobante' });
    // The texts of neighbouring elements are joined without a space, which is why the tax number
    // runs straight into the title.
    expect(folioBox).toHaveTextContent('R.U.C. 20123456789FACTURA ELECTRÓNICAN° F001-9');
    expect(row(dialog, 'R.U.C.:')).toHaveTextContent('20600000001');
    expect(row(dialog, 'Fecha Emisión:')).toHaveTextContent('05/03/2026');
    expect(within(row(dialog, 'Forma de Pago:')).getByText('Yape / Plin')).toHaveStyle({ color: ORANGE });
    // The base values do carry an advisor name, yet no such row is drawn beside this payment
    // method.
    expect(within(dialog).queryByRole('group', { name: 'Responsable:' })).toBeNull();
    const proof = within(dialog).getByRole('region', { name: 'Constancia de pago' });
    expect(proof).toHaveTextContent('CONSTANCIA DE PAGO · CONCILIADO');
    expect(within(proof).queryByRole('group', { name: 'N° Operación:' })).toBeNull();
  });

  // Eleven digits are labelled as a RUC and eight as a DNI. Nine digits fit neither length and
  // still get the DNI label.
  it.each([
    ['12345678', 'D.N.I.:'],
    ['20123456789', 'R.U.C.:'],
    ['123456789', 'D.N.I.:'],
  ])('labels the customer identifier %s as %s', async (clientTaxId, label) => {
    const { dialog } = await open(values({ clientTaxId }));
    // The lookup by label is itself half of the check, since it throws when the row carries the
    // other label.
    expect(row(dialog, label)).toHaveTextContent(clientTaxId);
  });

  // Being paid is not enough for the proof block: with a blank method and no other payment data it
  // is left out. The last pattern covers both identifier labels, so an empty tax id must produce
  // neither.
  it('shows neither payment method nor responsible when both are blank, and no proof without payment data', async () => {
    const { dialog } = await open(values({ paymentMethod: '', advisorName: '  ', isPaid: true, clientTaxId: '' }));
    expect(within(dialog).queryByRole('group', { name: 'Forma de Pago:' })).toBeNull();
    expect(within(dialog).queryByRole('group', { name: 'Responsable:' })).toBeNull();
    expect(within(dialog).queryByRole('region', { name: 'Constancia de pago' })).toBeNull();
    expect(within(dialog).queryByRole('group', { name: /D\.N\.I|R\.U\.C/ })).toBeNull();
  });

  // The page and the legal footer have separate fallbacks, because the footer uses the name inside
  // a sentence. Without a tax number the folio box begins with the issuer name in place of the
  // R.U.C. line.
  it('names a missing issuer differently in the page and in the footer', async () => {
    const { dialog } = await open(values({ companyName: null, companyTaxId: null, folio: 'NV01-5', documentTitle: 'NOTA DE VENTA INTERNA' }));
    expect(within(dialog).getByRole('region', { name: 'Emisor' })).toHaveTextContent('EMPRESA COMERCIAL');
    expect(within(dialog).getByRole('region', { name: 'Comprobante' })).toHaveTextContent(/^EMPRESA COMERCIAL/);
    expect(within(dialog).getByText('NOTA DE VENTA INTERNA · EMPRESA COMERCIAL')).toBeInTheDocument();
    expect(within(dialog).getByText('Comprobante interno de control comercial (sin envío a SUNAT) · la empresa emisora')).toBeInTheDocument();
  });

  // The matcher folds runs of blanks into one but does not remove them, so the missing space after
  // the colon shows that the leading blanks were cut.
  it('shows the observations trimmed', async () => {
    const { dialog } = await open(values({ notes: '  Entregar en almacén  ' }));
    expect(within(dialog).getByRole('region', { name: 'Observaciones' })).toHaveTextContent('OBSERVACIONES:Entregar en almacén');
  });
});

describe('lines and totals', () => {
  // Each line reaches its amount differently. The first has none and gets 10 × 3 = 30. The second
  // has no quantity, which counts as 1, and keeps its given 25 although 1 × 12.50 is less. The
  // third has no name and unreadable numbers, so it becomes Producto with zero amounts.
  it('draws each line with its quantity, unit price and amount', async () => {
    const items = [
      { name: 'Mesa', price: 10, quantity: 3 },
      { name: 'Servicio', unitPrice: '12.5', subtotal: 25, sku: ' ' },
      { sku: 'X-1', quantity: 1.5, unitPrice: 'n/a', total: 'nada' },
    ].map((line) => DocumentLineModel.fromJson(line));
    const { dialog } = await open(values({ items }));
    const detail = within(dialog).getByRole('region', { name: 'Detalle' });
    expect(detail).toHaveTextContent('DETALLE (3 ÍTEMS)');
    const rows = within(detail).getAllByRole('listitem');
    // The third text reads as SKU X-1 followed by a quantity of 1.5, again joined without a space.
    // The blank sku of the second line leaves no SKU text.
    expect(rows.map((r) => r.textContent)).toEqual([
      '1. Mesa3 und × S/ 10.00S/ 30.00',
      '2. Servicio1 und × S/ 12.50S/ 25.00',
      '3. ProductoSKU: X-11.5 und × S/ 0.00S/ 0.00',
    ]);
  });

  // Only a count of one takes the singular; zero is plural. The closing bracket in the expected
  // heading keeps ÍTEM from matching ÍTEMS.
  it.each([
    [[{ name: 'Uno', total: 5 }], 'DETALLE (1 ÍTEM)', 1],
    [[], 'DETALLE (0 ÍTEMS)', 0],
  ])('counts the lines in the heading', async (items, heading, count) => {
    const { dialog } = await open(values({ items: items.map((line) => DocumentLineModel.fromJson(line)) }));
    const detail = within(dialog).getByRole('region', { name: 'Detalle' });
    expect(detail).toHaveTextContent(heading);
    // The query form is needed for the empty document, as getAllByRole throws when it finds
    // nothing.
    expect(within(detail).queryAllByRole('listitem')).toHaveLength(count);
  });

  // The three amounts disagree on purpose: 90 + 10 is 100 and not 118, and 118 / 1.18 would give a
  // subtotal of 100. Any recalculation would therefore change a figure.
  it('shows the totals as given, without recomputing them', async () => {
    const { dialog } = await open(values({ subtotal: 90, tax: 10, total: 118 }));
    expect(row(dialog, 'Op. Gravada (Subtotal):')).toHaveTextContent('S/ 90.00');
    expect(row(dialog, 'I.G.V. (18%):')).toHaveTextContent('S/ 10.00');
    expect(row(dialog, 'TOTAL A PAGAR:')).toHaveTextContent('S/ 118.00');
  });

  // 118 / 1.18 is exactly 100, leaving 18. 100 / 1.18 is 84.7457…, shown as 84.75, and the
  // remaining 15.2542… as 15.25, so the printed amounts still add up to the total.
  it.each([
    [118, 'S/ 100.00', 'S/ 18.00'],
    [100, 'S/ 84.75', 'S/ 15.25'],
  ])('a document of %s without subtotal is total / 1.18 and the tax the rest', async (total, subtotal, tax) => {
    const { dialog } = await open(values({ subtotal: null, tax: null, total }));
    expect(row(dialog, 'Op. Gravada (Subtotal):')).toHaveTextContent(subtotal);
    expect(row(dialog, 'I.G.V. (18%):')).toHaveTextContent(tax);
  });

  // Hiding the breakdown drops the tax row only from view; the amount to pay stays at the given
  // total.
  it('leaves out the IGV breakdown when asked', async () => {
    const { dialog } = await open(values({ showIgvBreakdown: false }));
    expect(within(dialog).queryByRole('group', { name: 'I.G.V. (18%):' })).toBeNull();
    expect(row(dialog, 'TOTAL A PAGAR:')).toHaveTextContent('S/ 100.00');
  });
});

describe('closing', () => {
  // The names are matched whole, so Cerrar does not also find Cerrar visor. Besides the dialog
  // going away, the promise of show has to complete, since callers wait for it.
  it.each([['Cerrar'], ['Cerrar visor']])('the %s button closes the viewer and completes show', async (name) => {
    const { dialog, user, isClosed } = await open(values());
    await user.click(within(dialog).getByRole('button', { name }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(isClosed()).toBe(true);
  });

  // The first viewer is closed with its message still showing. The second must not inherit it,
  // which would happen if the state object outlived its dialog.
  it('a viewer opened again starts with no message and no action under way', async () => {
    const { dialog, user } = await open(values());
    await user.click(within(dialog).getByRole('button', { name: 'Copiar Resumen' }));
    expect(await within(dialog).findByRole('status')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    const again = await screen.findByRole('dialog');
    expect(within(again).queryByRole('status')).toBeNull();
    expect(within(again).getByRole('button', { name: 'Descargar PDF' })).toBeEnabled();
  });

  // No button handler of the viewer takes part here: the overlay closes the dialog on the key, and
  // show must complete just the same.
  it('Escape closes it too', async () => {
    const { user, isClosed } = await open(values());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});

describe('the buttons', () => {
  // Limited to the action group, so that the close button of the header and the one that hides a
  // message are not counted.
  const buttons = (dialog: HTMLElement) => within(within(dialog).getByRole('group', { name: 'Acciones del documento' })).getAllByRole('button');
  // The rows of a document that is not fiscal: no XML, no CDR, and a plain PDF by e-mail.
  const NOT_FISCAL = ['Descargar PDF', 'WhatsApp', 'Correo PDF', 'Copiar Resumen', 'Cerrar'];

  // In the first three cases the fiscal flag and a CDR are present, but the folio prefix or the
  // internal mode overrules them. For a fiscal document the XML is offered regardless, while each
  // CDR button needs its own flag.
  it.each([
    ['a quote flagged fiscal', values({ folio: 'COT-7', isFiscalDocument: true, hasCdrZip: true }), NOT_FISCAL],
    ['a sales note', values({ folio: 'NV01-5', isFiscalDocument: true, hasVoidCdrZip: true }), NOT_FISCAL],
    ['a factura in internal mode', values({ isFiscalDocument: true, isInternalBillingMode: true, hasCdrZip: true }), NOT_FISCAL],
    ['a fiscal document without CDR', values({ isFiscalDocument: true }), ['Descargar PDF', 'Descargar XML', 'WhatsApp', 'Correo Fiscal', 'Copiar Resumen', 'Cerrar']],
    [
      'a fiscal document with both CDRs',
      values({ isFiscalDocument: true, hasCdrZip: true, hasVoidCdrZip: true }),
      ['Descargar PDF', 'Descargar XML', 'Descargar CDR', 'Descargar CDR Baja (RA)', 'WhatsApp', 'Correo Fiscal', 'Copiar Resumen', 'Cerrar'],
    ],
  ])('%s offers its own rows', async (_, v, names) => {
    const { dialog } = await open(v);
    // Comparing the whole list fixes the order of the buttons as well as their presence.
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(names);
  });

  // The deferred result keeps the download pending, so the busy state can be looked at for as long
  // as needed. The spy sits on the prototype because the viewer creates its own repository.
  it('while a download runs the others wait and it shows its busy label; copying and closing stay free', async () => {
    const held = deferred<DownloadResult>();
    vi.spyOn(OperationsRepository.prototype, 'downloadInvoiceArtifact').mockReturnValue(held.promise);
    const { dialog, user } = await open(values({ isFiscalDocument: true, hasCdrZip: true }));
    await user.click(within(dialog).getByRole('button', { name: 'Descargar XML' }));
    expect(buttons(dialog).map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['Descargar PDF', true],
      ['Descargando...', true],
      ['Descargar CDR', true],
      ['WhatsApp', true],
      ['Correo Fiscal', true],
      ['Copiar Resumen', false],
      ['Cerrar', false],
    ]);
    // Copying writes to the same message line but leaves busyAction alone, so the XML download is
    // still running after it.
    await user.click(within(dialog).getByRole('button', { name: 'Copiar Resumen' }));
    expect(await within(dialog).findByRole('status')).toHaveTextContent('Resumen del documento copiado al portapapeles.');
    expect((Platform.clipboard as MemoryClipboard).text).toMatch(/^FACTURA ELECTRÓNICA F001-9 · Comercial Andina SAC\n/);

    held.resolve({ filePath: '/tmp/F001-9.xml', fileName: 'F001-9.xml', sizeBytes: 3 });
    // A status line is already on screen from the copying, so finding one would succeed at once
    // with the old text; the wait has to be for the new content.
    await waitFor(() => expect(within(dialog).getByRole('status')).toHaveTextContent('XML guardado: F001-9.xml'));
    // The action ends right after its message is set, so by now every button is free again.
    expect(buttons(dialog).every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
  });

  // The base values have no documentUrl, so even the PDF goes through the repository call that is
  // made to fail. The reason is the text of the error behind a fixed opening.
  it('a download that fails shows its reason in red, and the viewer stays open', async () => {
    vi.spyOn(OperationsRepository.prototype, 'downloadInvoiceArtifact').mockRejectedValue(new Error('sin red'));
    const { dialog, user } = await open(values());
    await user.click(within(dialog).getByRole('button', { name: 'Descargar PDF' }));
    const line = await within(dialog).findByRole('status');
    expect(line).toHaveTextContent('No se pudo descargar PDF: sin red');
    expect(line).toHaveStyle({ color: 'rgb(220, 38, 38)' });
    // Hiding the message removes the whole line, and the dialog around it stays.
    await user.click(within(line).getByRole('button', { name: 'Ocultar mensaje' }));
    expect(within(dialog).queryByRole('status')).toBeNull();
  });
});
