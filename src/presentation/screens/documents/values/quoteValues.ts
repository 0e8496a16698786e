// What a quote says of itself beyond its record, read alike by the quote cards and the viewer.

/** The notes as the viewer shows them: without the server's tags, no blank lines, trimmed. */
export function cleanNotesForDisplay(notes: string | null): string {
  const text = notes ?? '';
  if (text === '') return '';
  return text
    .replace(/\[COMPROBANTE_EMITIDO\]:[^\s\n]+/g, '')
    .replace(/\[VENTA_CONVERTIDA\]:[^\s\n]+/g, '')
    .replace(/^\[FACTURAR_(TIPO|NOMBRE|DOC|DIR|EMAIL)\]:.*$/gim, '')
    .replace(/\n{2,}/g, '\n')
    .trim();
}
