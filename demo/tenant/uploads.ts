import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { uploadKey, uploadOwner } from '../seed/uploadKeys';
import { fail, requireTenant } from '../shared/http';
import { uploadsArea } from '../seed/crm';
import { mimeTypeOf } from '../../src/data/repositories/repositoryConventions';

// Media uploads: one multipart part "file", kept in memory and served back from the tenant web
// host under /uploads/. Only media and document types are accepted, and each is served with
// its own type and nosniff, so an upload can never become a page of the tenant host.

/** The app's own extension table; of it the server takes media and PDF only (no SVG, no pages). */
function allowedType(fileName: string): string | undefined {
  const type = mimeTypeOf(fileName);
  if (type === 'image/svg+xml') return undefined;
  return /^(image|video|audio)\//.test(type) || type === 'application/pdf' ? type : undefined;
}

// A voice note recorded in a browser is a WebM holding only audio: served as video it would
// still play, but its type would lie. A WebM names its tracks' codecs ("V_VP8", "A_OPUS").
const VIDEO_CODECS = ['V_VP8', 'V_VP9', 'V_AV1', 'V_MPEG4'];

function contentTypeOf(fileName: string, bytes: Buffer): string | undefined {
  const type = allowedType(fileName);
  if (type !== 'video/webm') return type;
  const head = bytes.subarray(0, 64 * 1024).toString('latin1');
  return VIDEO_CODECS.some((codec) => head.includes(codec)) ? type : 'audio/webm';
}

/** The one byte range of a "Range: bytes=a-b" header, or null when there is none or it cannot be served. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '').slice(-80) || 'archivo';
}

export function registerTenantUploads(app: FastifyInstance, state: DemoState): void {
  app.post('/api/upload', async (req, reply) => {
    const c = requireTenant(state, req, reply);
    if (!c) return reply;
    if (!req.isMultipart()) return fail(reply, 400, 'Se esperaba un archivo (multipart/form-data)');
    let part;
    try {
      part = await req.file();
    } catch {
      return fail(reply, 400, 'Archivo no válido');
    }
    if (!part || part.fieldname !== 'file') return fail(reply, 400, 'Falta el archivo "file"');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch {
      return fail(reply, 413, 'El archivo supera el tamaño permitido (25 MB)');
    }
    if (bytes.length === 0) return fail(reply, 400, 'El archivo está vacío');
    const fileName = safeName(part.filename);
    const type = contentTypeOf(fileName, bytes);
    if (!type) return fail(reply, 415, 'Tipo de archivo no permitido');
    const key = uploadKey(c.company, fileName);
    uploadsArea(c.company).set(key, { bytes, contentType: type, fileName });
    return { success: true, url: `/uploads/${key}`, fileName, size: bytes.length, mimeType: type };
  });

  // A key names one file of one company.
  app.get<{ Params: { key: string } }>('/uploads/:key', async (req, reply) => {
    const owner = uploadOwner(state, req.params.key);
    const file = owner ? uploadsArea(owner).get(req.params.key) : undefined;
    if (!file) return reply.code(404).send({ error: 'Archivo no encontrado' });
    reply
      .header('content-type', file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `inline; filename="${file.fileName}"`)
      .header('cache-control', 'private, max-age=3600')
      .header('accept-ranges', 'bytes');
    // Players ask for byte ranges to seek and to read a file's length.
    const size = file.bytes.length;
    const range = byteRange(req.headers.range, size);
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
    if (range) {
      return reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`).send(file.bytes.subarray(range.start, range.end + 1));
    }
    return reply.send(file.bytes);
  });
}
