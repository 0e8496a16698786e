// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { CrmMessageModel } from '../../../../data/models/CrmMessageModel';
import { AuthProvider } from '../../../../logic/providers/AuthProvider';
import { renderInKit } from '../../../../test/kit';
import { ProviderRegistry } from '../../../kit/ProviderScope';
import { documentViewerValues } from './messageContent';
import { MessageBubble } from './MessageBubble';
import { VideoMessageCard } from './VideoMessageCard';

/**
 * The assigned seller matters beyond the bubble: the document viewer falls back to it as the
 * advisor when the payload names none.
 */
const lead = CrmLeadModel.fromJson({ id: 3, name: 'Rosa Quispe', phone: '51987654321', assignedTo: 'Carla Mendoza' });
/**
 * The given fields are spread last, so they override these defaults; a case that names no sender
 * is therefore a client message. The timestamp carries no zone, so it is read as local time and
 * shows 15:04 on a machine in any time zone.
 */
const msg = (fields: Record<string, unknown>) => CrmMessageModel.fromJson({ id: 1, sender: 'client', text: '', timestamp: '2026-12-21T15:04:00', ...fields });
const web = (path: string) => `${ApiConstants.webBase}${path}`;

function draw(message: CrmMessageModel, companyName: string | null = 'Comercial Andina SAC') {
  // PdfDocumentCard reads only user.companyName from this provider, and only on a tap, so a
  // partial object behind a cast is enough.
  const registry = new ProviderRegistry().provide(AuthProvider, { user: { companyName } } as unknown as AuthProvider);
  return renderInKit(() => <MessageBubble message={message} lead={lead} />, registry);
}

describe('MessageBubble layouts by kind', () => {
  // Columns are the case name, the message fields, the accessible name of the bubble, what must
  // appear and what must not. The internal note row carries both a document type and an image on
  // purpose: a note stays a plain note and shows neither.
  it.each([
    ['a client text', { text: 'Hola, ¿tienen stock?' }, 'Mensaje del cliente', ['Hola, ¿tienen stock?', '15:04'], ['Entregado']],
    ['an AI text', { sender: 'ai', text: 'Claro 😊', status: 'READ' }, 'Mensaje del agente IA', ['Agente IA Quorvane 24/7', 'Claro 😊'], []],
    ['a team text', { sender: 'seller', text: 'Te separo el producto', userName: 'Carla Mendoza' }, 'Mensaje del equipo', ['Carla Mendoza', 'Te separo el producto'], []],
    ['an internal note without author', { sender: 'seller', type: 'internal_note', text: 'Prefiere Yape', payload: { documentType: 'QUOTE_PDF', imageUrl: '/uploads/x.png' } }, 'Nota interna', ['NOTA INTERNA • Equipo', 'Prefiere Yape'], ['Ver Detalle PDF', 'Ver imagen']],
    ['a quick reply with an image', { sender: 'seller', type: 'quick_reply', text: 'Aceptamos Yape', payload: { imageUrl: '/uploads/local.png' } }, 'Mensaje del equipo', ['Ver imagen', 'Aceptamos Yape'], []],
    ['a catalog without an image', { sender: 'ai', type: 'catalog', text: 'Ficha de la cocina', payload: { productSku: 'COC-001' } }, 'Mensaje del agente IA', ['Ficha de la cocina'], ['Ver imagen']],
    ['an audio without a usable address', { type: 'audio', payload: { mediaUrl: '  ' } }, 'Mensaje del cliente', ['Nota de voz'], ['Audio WhatsApp']],
    ['a photo whose address is a PDF in capitals', { type: 'photo', text: 'Mi ficha', payload: { mediaUrl: '/uploads/FICHA.PDF' } }, 'Mensaje del cliente', ['Mi ficha'], ['Ver imagen']],
    ['a blank imageUrl that does not fall back', { type: 'image', payload: { imageUrl: ' ', mediaUrl: '/uploads/local.png' } }, 'Mensaje del cliente', [], ['Ver imagen']],
  ])('%s', (_case, fields, group, shown, hidden) => {
    draw(msg(fields));
    const bubble = screen.getByRole('group', { name: group });
    // Some expected strings are visible text and others only an icon's or button's label, so
    // either counts. The whole textContent must match, and a wrapper and its child can both do so,
    // hence getAllBy and a count above zero.
    for (const text of shown) expect(within(bubble).getAllByText((_, el) => el?.textContent === text || el?.getAttribute('aria-label') === text).length).toBeGreaterThan(0);
    // Text is tried first and the accessible label second, because a status such as Entregado is
    // only the label of a tick icon.
    for (const text of hidden) expect(within(bubble).queryByText(text) ?? within(bubble).queryByLabelText(text)).toBeNull();
  });

  it.each([
    ['ai', 'FAILED', 'No enviado WA'],
    ['seller', 'READ', 'Leído'],
    ['seller', 'DELIVERED', 'Entregado'],
    ['seller', 'PENDING', 'Enviado'],
  ])('a %s message with status %s shows %s', (sender, status, mark) => {
    draw(msg({ sender, status, text: 'x' }));
    // A failed status is written out beside its icon, while the others exist only as the icon's
    // label, so the matcher accepts both.
    expect(screen.getByText((_, el) => el?.textContent === mark || el?.getAttribute('aria-label') === mark)).toBeInTheDocument();
  });

  it('shows no delivery status on a client message, not even a failed one', () => {
    draw(msg({ status: 'FAILED', text: 'x' }));
    expect(screen.queryByText('No enviado WA')).toBeNull();
  });

  it('plays a voice note inline with its known length, from any type that carries an audioUrl', () => {
    // The type is plain text on purpose: the audioUrl in the payload is what makes this a voice
    // note.
    draw(msg({ type: 'text', text: '', audioDuration: 12, payload: { audioUrl: '/uploads/nota.webm' } }));
    const player = screen.getByRole('group', { name: 'Audio WhatsApp' });
    // The 0:12 comes from audioDuration on the message, since jsdom does not load media and so
    // cannot supply a length.
    expect(within(player).getByLabelText('Tiempo')).toHaveTextContent('0:00 / 0:12');
  });

  it('draws an image thumbnail on the resolved address and opens it full screen', async () => {
    draw(msg({ type: 'photo', payload: { imageUrl: 'uploads/foto.jpg' } }));
    const thumb = screen.getByRole('button', { name: 'Ver imagen' });
    // The stored address has no leading slash; resolving adds both the slash and the web base.
    expect(within(thumb).getByAltText('Imagen del mensaje')).toHaveAttribute('src', web('/uploads/foto.jpg'));
    await userEvent.click(thumb);
    expect(await screen.findByRole('dialog', { name: 'Imagen' })).toBeInTheDocument();
  });

  it('shows a video card that falls back from a blank videoUrl to mediaUrl', () => {
    draw(msg({ sender: 'seller', type: 'video', text: 'Mira', payload: { videoUrl: '', mediaUrl: '/uploads/demo.mp4', fileName: ' demo.mp4 ', fileSize: 2_621_440 } }));
    const card = screen.getByRole('button', { name: 'Reproducir video demo.mp4' });
    // 2,621,440 / 1,048,576 = 2.5, so the size is shown in megabytes with one decimal.
    expect(card).toHaveTextContent('2.5 MB');
    expect(card).toHaveTextContent('Toca para reproducir');
  });

  it('a video card without a file reports it instead of opening the player', async () => {
    // Without a payload the type alone still selects the video layout, and the card receives a
    // null address.
    draw(msg({ type: 'video', payload: null }));
    const card = screen.getByRole('button', { name: 'Video no disponible' });
    expect(card).toHaveTextContent('Archivo no disponible');
    await userEvent.click(card);
    expect(await screen.findByText('Este video no tiene archivo disponible para reproducir.')).toBeInTheDocument();
    // Checked after the notice has appeared, so the tap has already been handled when the absence
    // of a dialog is asserted.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The rows cover the ways into the card: by the types quote and document, or by a QUOTE_PDF
  // document type on a text message. They also show the folio taken from folio, then quoteNumber,
  // then a default, and a total given as text with a thousands comma.
  it.each([
    ['quote', { folio: 'COT-000101', total: 118, fileName: 'COT-000101.pdf' }, 'COT-000101.pdf', 'Documento PDF • COT-000101', 'S/ 118.00'],
    ['document', { quoteNumber: 'Q-77' }, 'Documento_Quorvane.pdf', 'Documento PDF • Q-77', null],
    ['text', { documentType: 'QUOTE_PDF', total: '1,180.50' }, 'Documento_Quorvane.pdf', 'Documento PDF • DOC-OFICIAL', 'S/ 1180.50'],
  ])('a %s message with a document is a card', (type, payload, fileName, folio, total) => {
    draw(msg({ sender: 'seller', type, text: 'Cotización enviada', payload }));
    const card = screen.getByRole('article');
    expect(card).toHaveTextContent(fileName);
    expect(card).toHaveTextContent(folio);
    // Label and amount sit in neighbouring elements, so their text joins with no space between
    // them.
    if (total) expect(card).toHaveTextContent(`Total Cotizado:${total}`);
    else expect(card).not.toHaveTextContent('Total Cotizado:');
    // A card has no sender header, time or delivery status.
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('opens the document viewer from the card', async () => {
    draw(msg({ sender: 'seller', type: 'quote', payload: { folio: 'COT-000101', total: 118, items: [{ name: 'Cocina a gas', quantity: 1, unitPrice: 118, total: 118 }] } }));
    await userEvent.click(screen.getByRole('button', { name: 'Ver Detalle PDF' }));
    const viewer = await screen.findByRole('dialog', { name: 'COTIZACIÓN' });
    // The payload has no company, so the name comes from the signed-in user given to the registry;
    // the viewer's text holds it in capitals.
    expect(viewer).toHaveTextContent('COMERCIAL ANDINA SAC');
    expect(viewer).toHaveTextContent('Cocina a gas');
    expect(viewer).toHaveTextContent('Carla Mendoza');
  });
});

describe('document viewer values of a message', () => {
  it('derives subtotal and tax, the advisor and the issuer fall-backs, and passes the link as stored', () => {
    // Of the three items only the object survives; the string and the null are dropped.
    // toMatchObject compares array length too, so a leftover entry would fail the test.
    const v = documentViewerValues(msg({ type: 'quote', payload: { total: 118, pdfUrl: '/api/uploads/c.pdf', items: [{ name: 'A' }, 'x', null] } }), lead, 'Comercial Andina SAC');
    // The total includes tax: 118 / 1.18 = 100, which leaves 18 as tax. The comparison is
    // approximate because the division is done in floating point.
    expect(v.subtotal).toBeCloseTo(100);
    expect(v.tax).toBeCloseTo(18);
    // The link stays relative here, unlike media addresses, which are resolved to full ones. The
    // date falls back to the message's clock time.
    expect(v).toMatchObject({ advisorName: 'Carla Mendoza', clientName: 'Rosa Quispe', clientPhone: '51987654321', companyName: 'Comercial Andina SAC', documentUrl: '/api/uploads/c.pdf', items: [{ name: 'A' }], showIgvBreakdown: false, date: '15:04' });
  });

  it('without a payload hands over the defaults and no lines', () => {
    // Each source of a fall-back is removed at once: no payload, no assigned seller, no company
    // and a timestamp that cannot be read as a date.
    const v = documentViewerValues(msg({ type: 'document', timestamp: 'ayer' }), CrmLeadModel.fromJson({ id: 1, name: 'X' }), null);
    expect(v).toMatchObject({ fileName: 'Documento_Quorvane.pdf', folio: 'DOC-OFICIAL', total: 0, subtotal: 0, tax: 0, date: '', advisorName: 'Equipo Comercial', companyName: 'Mi Empresa', documentUrl: null, items: [] });
  });

  it('keeps the payload’s own amounts and flags', () => {
    // The amounts are chosen so that they differ from derived ones: 100 / 1.18 is about 84.75, so
    // a subtotal of 90 can only come from the payload. Company and advisor likewise compete with
    // values from the user and the lead.
    const v = documentViewerValues(msg({ type: 'quote', payload: { total: 100, subtotal: 90, tax: 10, showIgvBreakdown: true, companyName: 'Otra SAC', date: '21/12/2026', advisor: 'Diego' } }), lead, 'Comercial Andina SAC');
    expect(v).toMatchObject({ subtotal: 90, tax: 10, showIgvBreakdown: true, companyName: 'Otra SAC', date: '21/12/2026', advisorName: 'Diego' });
  });
});

describe('addresses, times and sizes', () => {
  it.each([
    ['https://cdn.example.pe/a.jpg', 'https://cdn.example.pe/a.jpg'],
    ['/api/uploads/a.jpg', web('/api/uploads/a.jpg')],
    ['uploads/a.jpg', web('/uploads/a.jpg')],
    ['  ', null],
  ])('resolveFullUrl(%j)', (address, full) => {
    // Full addresses pass through unchanged, relative ones get the web base, and a blank one
    // becomes null so that callers can test for a missing file.
    expect(MessageBubble.resolveFullUrl(address)).toBe(full);
  });

  it('reads the clock time in local time, and nothing from an unreadable timestamp', () => {
    // An ISO date and time without an offset is parsed as local time, so this holds whatever zone
    // the tests run in.
    expect(MessageBubble.formatTime('2026-12-21T09:05:00')).toBe('09:05');
    expect(MessageBubble.formatTime('21/12/2026')).toBe('');
  });

  // Megabytes start at exactly 1,048,576 bytes. One byte less is 1023.999 KB, which rounds to 1024
  // KB, and 1536 bytes is 1.5 KB, which rounds to 2 KB. An absent or zero size gives the format
  // name instead.
  it.each([
    [null, 'MP4'],
    [0, 'MP4'],
    [1_048_576, '1.0 MB'],
    [1_048_575, '1024 KB'],
    [2_621_440, '2.5 MB'],
    [1536, '2 KB'],
  ])('formatFileSize(%j) is %s', (bytes, text) => {
    expect(VideoMessageCard.formatFileSize(bytes)).toBe(text);
  });

  it('finds audio and video by extension only through mediaUrl', () => {
    // The capitals show that the extension is compared without regard to case.
    expect(MessageBubble.resolveAudioUrl(msg({ payload: { mediaUrl: '/uploads/n.OPUS' } }))).toBe(web('/uploads/n.OPUS'));
    expect(MessageBubble.resolveVideoUrl(msg({ payload: { mediaUrl: '/uploads/n.opus' } }))).toBeNull();
    expect(MessageBubble.resolveVideoUrl(msg({ payload: { mediaUrl: '/uploads/v.3gp' } }))).toBe(web('/uploads/v.3gp'));
    // As a mediaUrl, .webm does not count as a picture; the same extension under audioUrl plays as
    // a voice note in the test above, so the payload key matters as well as the extension.
    expect(MessageBubble.resolveImageUrl(msg({ payload: { mediaUrl: '/uploads/v.webm' } }))).toBeNull();
  });
});
