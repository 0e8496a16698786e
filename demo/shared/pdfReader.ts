import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import jsQR from 'jsqr';

// For tests: a served PDF read back as a reader sees it (pdf.js), its text by page and by run,
// and every QR drawn on it decoded (jsQR).

export interface PdfRead {
  pages: number;
  text: string;
  pageTexts: string[];
  /** Every text run with its page box, to check that nothing leaves the page. */
  runs: { str: string; x: number; y: number; width: number; pageWidth: number; pageHeight: number }[];
  qr: string[];
}

export async function readPdf(bytes: Buffer): Promise<PdfRead> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false }).promise;
  const out: PdfRead = { pages: pdf.numPages, text: '', pageTexts: [], runs: [], qr: [] };
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const page = await pdf.getPage(n);
    const [, , pageWidth, pageHeight] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    let pageText = '';
    for (const item of content.items) {
      if (!('str' in item)) continue;
      pageText += item.str + (item.hasEOL ? '\n' : '');
      out.runs.push({ str: item.str, x: item.transform[4] as number, y: item.transform[5] as number, width: item.width, pageWidth, pageHeight });
    }
    out.pageTexts.push(pageText);
    out.text += `${pageText}\n`;
    const ops = await page.getOperatorList();
    for (let i = 0; i < ops.fnArray.length; i += 1) {
      if (ops.fnArray[i] !== OPS.paintImageXObject) continue;
      const name = (ops.argsArray[i] as [string])[0];
      const image = await new Promise<{ width: number; height: number; data: Uint8ClampedArray }>((resolve) => page.objs.get(name, resolve));
      const pixels = image.width * image.height;
      const channels = image.data.length / pixels;
      const rgba = new Uint8ClampedArray(pixels * 4);
      for (let p = 0; p < pixels; p += 1) {
        for (let c = 0; c < 3; c += 1) rgba[p * 4 + c] = image.data[p * channels + (channels >= 3 ? c : 0)]!;
        rgba[p * 4 + 3] = 255;
      }
      const code = jsQR(rgba, image.width, image.height);
      if (code) out.qr.push(code.data);
    }
  }
  return out;
}
