/*
 * Lays out one quote or receipt as a single article, reading everything from the dialog state and
 * keeping no state of its own. Optional texts go through trimmed first, so the markup tests for
 * the empty string alone to decide whether a row or a whole section appears. viewerLines and
 * viewerTotals turn the record into table rows and amounts before the JSX starts, and money
 * formats the amounts where they are printed. Sections follow reading order, and those for payment
 * proof and observations leave no empty box when they have nothing to show.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { PdfQuoteViewerDialogState } from '../PdfQuoteViewerDialogState';
import { KeyValueRow, Rule, VIEWER_DARK_TEXT } from './ViewerBlocks';
import { money, trimmed, viewerLines, viewerTotals } from './viewerValues';

/**
 * Spread first in a section's style so that later keys win: the folio box starts from it, then
 * sets padding to 0 and replaces the border.
 */
const box = { border: `1px solid ${AppColors.hairline}`, borderRadius: 10, padding: 10, marginTop: 10 } as const;
/**
 * Dark strip shared by the document title, the table header and the total. The total spreads it
 * first and then raises fontSize from 11 to 13.
 */
const band = { background: AppColors.ink, color: AppColors.white, fontWeight: 800, fontSize: 11, letterSpacing: 0.4, padding: '6px 8px' } as const;

/** The printed page: issuer, folio box, customer and status, lines, totals, payment proof, observations, footer. */
export function ViewerPage({ state }: { state: PdfQuoteViewerDialogState }) {
  // isPaid is optional in these values, and undefined counts as unpaid: the status takes the
  // primary colour and the payment proof stays out.
  const v = state.values;
  // Upper-cased once for the badge letter, the heading and the footer. It also fills the first row
  // of the folio box when the company has no tax id.
  const issuer = state.issuerName.toUpperCase();
  // trimmed maps null, undefined and whitespace-only text to the empty string, so "   " hides a
  // row just as a missing value does.
  const companyTaxId = trimmed(v.companyTaxId);
  // The trimmed length picks the label: 11 characters, as in 20123456789, print "R.U.C.:", and any
  // other non-empty length, such as the 8 of 45678912, prints "D.N.I.:". Measuring before trimming
  // would let a stray space change the label.
  const clientTaxId = trimmed(v.clientTaxId);
  // Used in two places: in the customer box it takes the row the advisor would otherwise have, and
  // in a paid document it also appears in the payment proof.
  const paymentMethod = trimmed(v.paymentMethod);
  // Enough by itself to open the payment proof of a paid document, even without a payment method.
  // On an unpaid document it is not printed at all.
  const operationNumber = trimmed(v.operationNumber);
  // Printed only when there is no payment method, since both compete for the last row of the
  // customer box.
  const advisor = trimmed(v.advisorName);
  // Trimming removes blank space at the ends only. Line breaks inside the notes remain, and the
  // pre-wrap style below shows them.
  const notes = trimmed(v.notes);
  // Feeds both the count in the header and the list. One row gives "1 ÍTEM", while zero or two
  // give the plural. The row number is the React key, and it also keeps the top border off row 1,
  // where the header already closes the edge.
  const lines = viewerLines(v.items);
  // A stored amount wins over a derived one, even when it is 0, because the fallback is taken only
  // for null. With total 118, subtotal 100 and no tax, the tax shown is 118 - 100 = 18. The total
  // is passed through untouched and is printed even when the breakdown is hidden.
  const totals = viewerTotals(v);
  // Label and value pairs in print order. Pairs with an empty value are filtered out when
  // rendering, and the label serves as the React key, so labels must stay distinct.
  const contact: [string, string][] = [
    ['Dirección: ', trimmed(v.companyAddress)],
    ['Teléfono: ', trimmed(v.companyPhone)],
    ['Correo: ', trimmed(v.companyEmail)],
  ];

  return (
    // Every value here is server text: a word longer than the page breaks rather than widening it.
    <article aria-label="Documento" style={{ background: AppColors.white, padding: 14, color: VIEWER_DARK_TEXT, overflowWrap: 'anywhere' }}>
      <section aria-label="Emisor" style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <div aria-hidden="true" style={{ width: 40, height: 40, borderRadius: 8, background: AppColors.primary, color: AppColors.white, display: 'grid', placeItems: 'center', fontWeight: 800, fontSize: 18, flexShrink: 0 }}>
          {issuer.charAt(0)}
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 800, fontSize: 14 }}>{issuer}</div>
          {contact
            .filter(([, value]) => value !== '')
            .map(([label, value]) => (
              <div key={label} style={{ fontSize: 11, color: AppColors.muted }}>
                {label}
                {value}
              </div>
            ))}
        </div>
      </section>

      <section aria-label="Comprobante" style={{ ...box, textAlign: 'center', padding: 0, overflow: 'hidden', border: `1.5px solid ${AppColors.ink}` }}>
        <div style={{ fontWeight: 800, fontSize: 13, padding: 6 }}>{companyTaxId !== '' ? `R.U.C. ${companyTaxId}` : issuer}</div>
        <div style={band}>{state.documentTitle.toUpperCase()}</div>
        <div style={{ fontWeight: 800, fontSize: 13, padding: 6, fontFamily: 'ui-monospace, monospace' }}>N° {v.folio}</div>
      </section>

      <section aria-label="Cliente" style={box}>
        <KeyValueRow label="Cliente:" value={v.clientName} boldValue />
        {clientTaxId !== '' && <KeyValueRow label={clientTaxId.length === 11 ? 'R.U.C.:' : 'D.N.I.:'} value={clientTaxId} />}
        {trimmed(v.clientPhone) !== '' && <KeyValueRow label="Teléfono:" value={trimmed(v.clientPhone)} />}
        {trimmed(v.clientAddress) !== '' && <KeyValueRow label="Dirección:" value={trimmed(v.clientAddress)} />}
        <Rule />
        <KeyValueRow label="Fecha Emisión:" value={v.date} alignRight />
        <KeyValueRow label="Estado:" value={state.statusText} alignRight boldValue valueColor={v.isPaid ? AppColors.success : AppColors.primary} />
        {paymentMethod !== '' ? (
          <KeyValueRow label="Forma de Pago:" value={paymentMethod} alignRight boldValue valueColor={AppColors.primary} />
        ) : (
          advisor !== '' && <KeyValueRow label="Responsable:" value={advisor} alignRight />
        )}
      </section>

      <section aria-label="Detalle" style={{ marginTop: 10 }}>
        <div style={{ ...band, display: 'flex', justifyContent: 'space-between', borderRadius: '8px 8px 0 0' }}>
          <span>
            DETALLE ({lines.length} ÍTEM{lines.length === 1 ? '' : 'S'})
          </span>
          <span>IMPORTE</span>
        </div>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, border: `1px solid ${AppColors.hairline}`, borderTop: 0 }}>
          {lines.map((line) => (
            <li key={line.number} style={{ display: 'flex', gap: 8, padding: '8px', borderTop: line.number > 1 ? `1px solid ${AppColors.hairline}` : 0, fontSize: 12 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {line.number}. {line.name}
                </div>
                {line.sku !== null && <div style={{ color: AppColors.muted, fontSize: 11 }}>SKU: {line.sku}</div>}
                <div style={{ color: AppColors.labelSlate, fontSize: 11 }}>
                  {line.quantityText} und × {money(line.unitPrice)}
                </div>
              </div>
              <div style={{ fontWeight: 800, whiteSpace: 'nowrap' }}>{money(line.amount)}</div>
            </li>
          ))}
        </ul>
      </section>

      <section aria-label="Totales" style={{ marginTop: 10 }}>
        {v.showIgvBreakdown && (
          <>
            <KeyValueRow label="Op. Gravada (Subtotal):" value={money(totals.subtotal)} alignRight />
            <KeyValueRow label="I.G.V. (18%):" value={money(totals.tax)} alignRight />
          </>
        )}
        <div role="group" aria-label="TOTAL A PAGAR:" style={{ ...band, display: 'flex', justifyContent: 'space-between', fontSize: 13, borderRadius: 8, marginTop: 4, padding: '8px 10px' }}>
          <span>TOTAL A PAGAR:</span>
          <span>{money(totals.total)}</span>
        </div>
      </section>

      {v.isPaid && (paymentMethod !== '' || operationNumber !== '') && (
        <section aria-label="Constancia de pago" style={{ ...box, borderColor: AppColors.success, background: '#F0FDF4' }}>
          <div style={{ color: AppColors.success, fontWeight: 800, fontSize: 11, marginBottom: 4 }}>CONSTANCIA DE PAGO · CONCILIADO</div>
          {paymentMethod !== '' && <KeyValueRow label="Medio:" value={paymentMethod} />}
          {operationNumber !== '' && <KeyValueRow label="N° Operación:" value={operationNumber} />}
        </section>
      )}

      {notes !== '' && (
        <section aria-label="Observaciones" style={box}>
          <div style={{ fontWeight: 800, fontSize: 11, color: AppColors.labelSlate }}>OBSERVACIONES:</div>
          <div style={{ fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{notes}</div>
        </section>
      )}

      <footer style={{ marginTop: 12, textAlign: 'center' }}>
        <Rule />
        <div style={{ fontWeight: 700, fontSize: 11 }}>
          {state.documentTitle} · {issuer}
        </div>
        <div style={{ fontSize: 10, color: AppColors.muted, marginTop: 2 }}>{state.legalFooterSubtitle}</div>
      </footer>
    </article>
  );
}
