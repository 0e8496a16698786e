import { normalizeQuoteLine, type QuoteLine } from '../../../../core/utils/quoteLines';
import { readDecimalInteger } from '../../../../core/utils/strictReaders';
import { isMap, textOr, type JsonMap } from './recordValues';

// What a quote record says of itself, read alike by the quote cards and the viewer.

const ISSUED_TAG = /\[COMPROBANTE_EMITIDO\]:([A-Za-z0-9-]+)/;

/** The folio of the document issued from the quote, read from its notes. */
export function extractConvertedFolio(quote: JsonMap): string | null {
  const m = ISSUED_TAG.exec(textOr(quote.notes, ''));
  const folio = m?.[1]?.trim() ?? '';
  return folio === '' ? null : folio;
}

/** The quote's lines, whether the server keeps them as a list or keyed by position. */
export function normalizeItems(items: unknown): QuoteLine[] {
  let list: unknown[];
  if (Array.isArray(items)) list = items;
  else if (isMap(items)) {
    // A key that is no decimal integer counts as 0; the sort keeps ties as they came.
    list = Object.entries(items)
      .map(([key, value]) => ({ order: readDecimalInteger(key) ?? 0, value }))
      .sort((a, b) => a.order - b.order)
      .map((e) => e.value);
  } else list = [];
  return list.filter(isMap).map(normalizeQuoteLine);
}

/** The notes as the viewer shows them: without the server's tags, no blank lines, trimmed. */
export function cleanNotesForDisplay(notes: unknown): string {
  const text = textOr(notes, '');
  if (text === '') return '';
  return text
    .replace(/\[COMPROBANTE_EMITIDO\]:[^\s\n]+/g, '')
    .replace(/\[VENTA_CONVERTIDA\]:[^\s\n]+/g, '')
    .replace(/^\[FACTURAR_(TIPO|NOMBRE|DOC|DIR|EMAIL)\]:.*$/gim, '')
    .replace(/\n{2,}/g, '\n')
    .trim();
}
