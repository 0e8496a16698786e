/*
 * Covers the quick reply picker without rendering it: which templates a search shows, how a
 * template turns into a message, and what happens around the send. The first two are checked as
 * plain functions on fixed data. The last runs the state against a real CrmProvider whose
 * repository call is stubbed, so the order of closing, sending and reporting can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { CrmMessageModel } from '../../../data/models/CrmMessageModel';
import { QuickReplyModel } from '../../../data/models/QuickReplyModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext } from '../../../test/kit';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { CrmQuickRepliesModalState, shownTemplates, templateSend } from './CrmQuickRepliesModal';

/**
 * The overrides are spread last, so each one replaces the default of the same name.
 */
const template = (shortcut: string, o: Record<string, unknown> = {}) => QuickReplyModel.fromJson({ id: 1, shortcut, title: 'Saludo', category: 'General', message: 'Hola', ...o });
const TEMPLATES = [
  template('/saludo'),
  template('/oferta', { title: 'Oferta de verano', category: 'Promociones', message: 'Solo hoy' }),
  template('/horario', { active: false, message: 'promo escondida' }),
  template('/PAGOS', { title: 'Medios', message: 'Yape o Plin' }),
];

afterEach(() => vi.restoreAllMocks());

describe('the shown templates', () => {
  // Matches ignore case and keep the list order. "promo" finds /oferta through its category
  // "Promociones", and "yape" finds /PAGOS through its message. "escondida" occurs only in an
  // inactive template and so finds nothing.
  it.each([
    ['', ['/saludo', '/oferta', '/PAGOS']],
    ['promo', ['/oferta']],
    ['PAGOS', ['/PAGOS']],
    ['/pag', ['/PAGOS']],
    ['yape', ['/PAGOS']],
    ['escondida', []],
  ])('for %j', (query, shortcuts) => {
    expect(shownTemplates(TEMPLATES, query).map((t) => t.shortcut)).toEqual(shortcuts);
  });

  it('sets the search to the trimmed text, so blanks alone show every active template', () => {
    const state = new CrmQuickRepliesModalState();
    state.attach(fakeScreenContext(), { close: () => undefined });
    state.onSearchChanged('   ');
    expect(state.searchQuery).toBe('');
    state.onSearchChanged('  promo ');
    expect(shownTemplates(TEMPLATES, state.searchQuery)).toHaveLength(1);
  });
});

describe('sending a template', () => {
  // The image decides the type: a path with content gives a quick_reply with its blanks kept,
  // while null or blanks alone fall back to plain text without payload.
  it.each([
    ['an image with blanks, kept as stored', ' /uploads/a.png ', { type: 'quick_reply', payload: { imageUrl: ' /uploads/a.png ', shortcut: '/x' } }],
    ['an image of blanks only', '   ', { type: 'text', payload: null }],
    ['no image', null, { type: 'text', payload: null }],
  ])('with %s', (_, imageUrl, send) => {
    expect(templateSend(template('/x', { imageUrl }))).toEqual(send);
  });

  function setup() {
    const crm = new CrmProvider();
    // This id is the first argument expected in the repository call below.
    crm.selectLead(CrmLeadModel.fromJson({ id: 4 }));
    const post = vi.spyOn(crm.repository, 'sendMessage').mockResolvedValue(CrmMessageModel.fromJson({ id: 1 }));
    const ctx = fakeScreenContext(new ProviderRegistry().provide(CrmProvider, crm));
    const close = vi.fn();
    const state = new CrmQuickRepliesModalState();
    state.attach(ctx, { close });
    return { state, post, ctx, close };
  }

  // The reply is held back with a deferred promise so that the moments before and after it can be
  // checked apart.
  it('closes before the message leaves, and reports only a success', async () => {
    const { state, post, ctx, close } = setup();
    const reply = deferred<CrmMessageModel>();
    post.mockReturnValueOnce(reply.promise);
    const sending = state.sendTemplate(template('/promo', { message: 'Promo', imageUrl: '/uploads/p.png' }));
    // Checked without awaiting, which proves that the sheet closes in the synchronous part of
    // sendTemplate.
    expect(close).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(post).toHaveBeenCalledWith(4, 'Promo', 'quick_reply', { imageUrl: '/uploads/p.png', shortcut: '/promo' }, undefined));
    // The message is on its way but not confirmed, so nothing may be reported yet.
    expect(ctx.snackBars).toEqual([]);
    reply.resolve(CrmMessageModel.fromJson({ id: 2 }));
    await sending;
    expect(ctx.snackBars.map((s) => [s.text, s.color])).toEqual([['Plantilla "/promo" enviada con éxito.', SnackColors.success]]);

    // A failed send adds no snack bar here, unlike in the product sheet.
    post.mockRejectedValueOnce(new AppException('caído'));
    await state.sendTemplate(template('/saludo'));
    await state.sendTemplate(template('/vacia', { message: '' }));
    // Two calls are /promo and the failed /saludo: the template with an empty message never
    // reaches the repository. The one snack bar is still that of /promo.
    expect(post).toHaveBeenCalledTimes(2);
    expect(ctx.snackBars).toHaveLength(1);
  });
});
