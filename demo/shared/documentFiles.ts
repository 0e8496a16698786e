import { crc32 } from 'node:zlib';

// The files a sales document is served as: a one-page PDF with the document's lines of text,
// the signed XML of an electronic document and a ZIP holding SUNAT's answer (CDR).

/** Latin-1 text that is safe inside a PDF string: no parentheses, backslashes or line breaks. */
function pdfText(line: string): string {
  return line
    .normalize('NFC')
    .replace(/[()\\\r\n]/g, ' ')
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

/** A one-page PDF that prints the given lines from the top. */
export function documentPdf(lines: readonly string[]): Buffer {
  const height = Math.max(144, 40 + lines.length * 16);
  const body = lines.map((l, i) => `BT /F1 ${i === 0 ? 13 : 10} Tf 24 ${height - 28 - i * 16} Td (${pdfText(l)}) Tj ET`).join('\n');
  const stream = Buffer.from(body, 'latin1');
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    `<</Type/Page/Parent 2 0 R/MediaBox[0 0 420 ${height}]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>`,
    null,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica/Encoding/WinAnsiEncoding>>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n', 'latin1')];
  const offsets: number[] = [];
  let size = parts[0]!.length;
  objects.forEach((o, i) => {
    offsets.push(size);
    const chunk =
      o === null
        ? Buffer.concat([Buffer.from(`${i + 1} 0 obj<</Length ${stream.length}>>stream\n`, 'latin1'), stream, Buffer.from('\nendstream endobj\n', 'latin1')])
        : Buffer.from(`${i + 1} 0 obj${o}endobj\n`, 'latin1');
    parts.push(chunk);
    size += chunk.length;
  });
  const xref = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  parts.push(Buffer.from(`${xref}trailer<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${size}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The signed UBL document of an electronic invoice, reduced to what identifies it. */
export function signedXml(o: { folio: string; issuerRuc: string; customerTaxId: string; customerName: string; total: number; date: string; hash: string }): Buffer {
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2">\n` +
      `  <ID>${escapeXml(o.folio)}</ID>\n  <IssueDate>${escapeXml(o.date.slice(0, 10))}</IssueDate>\n` +
      `  <Supplier><RUC>${escapeXml(o.issuerRuc)}</RUC></Supplier>\n` +
      `  <Customer><ID>${escapeXml(o.customerTaxId)}</ID><Name>${escapeXml(o.customerName)}</Name></Customer>\n` +
      `  <PayableAmount currencyID="PEN">${o.total.toFixed(2)}</PayableAmount>\n  <DigestValue>${escapeXml(o.hash)}</DigestValue>\n</Invoice>\n`,
    'utf8',
  );
}

/** A ZIP archive holding one file, stored without compression. */
export function zipOne(name: string, content: Buffer): Buffer {
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(content) >>> 0;
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x0800, 6); // names in UTF-8
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  const localSize = local.length + fileName.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(localSize, 16);
  return Buffer.concat([local, fileName, content, central, fileName, end]);
}

/** SUNAT's answer to an accepted document, as the CDR it returns. */
export function cdrXml(o: { folio: string; code: string; description: string }): Buffer {
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<ApplicationResponse>\n  <DocumentReference>${escapeXml(o.folio)}</DocumentReference>\n` +
      `  <ResponseCode>${escapeXml(o.code)}</ResponseCode>\n  <Description>${escapeXml(o.description)}</Description>\n</ApplicationResponse>\n`,
    'utf8',
  );
}
