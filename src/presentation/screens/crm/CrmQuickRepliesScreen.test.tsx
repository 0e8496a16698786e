// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { QuickReplyModel } from '../../../data/models/QuickReplyModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { CrmQuickRepliesScreen, CrmQuickRepliesScreenState, matchingTemplates, saveFailureText } from './CrmQuickRepliesScreen';
import { QuickReplyEditor } from './quickReplies/QuickReplyEditorSheet';

/**
 * Derives the fields from the id, and spreads `extra` last so that it overrides them: `template(2,
 * { category: 'Envíos' })` keeps '/t2' and 'Plantilla 2' but changes the category. The tests below
 * count on these derived titles when they search by text.
 */
const template = (id: number, extra: Record<string, unknown> = {}) =>
  QuickReplyModel.fromJson({ id, shortcut: `/t${id}`, title: `Plantilla ${id}`, category: 'General', message: `Mensaje ${id}`, ...extra });

/**
 * Uses a real CrmProvider and replaces just the repository read, so the provider's own loading and
 * list keeping run in the tests. `get` is handed back so that a test can hold up or change a
 * single reply.
 */
function holder(templates: QuickReplyModel[]) {
  const crm = new CrmProvider();
  const get = vi.spyOn(crm.repository, 'getQuickReplies').mockResolvedValue(templates);
  return { crm, get, registry: new ProviderRegistry().provide(CrmProvider, crm) };
}

describe('the template search', () => {
  // Template 1 answers through its title and shortcut, 2 through its category and 3 through its
  // message while inactive; 4 keeps the derived texts and turns up for the empty query alone.
  const all = [
    template(1, { title: 'Cuentas Bancarias', shortcut: '/cuentas' }),
    template(2, { category: 'Envíos' }),
    template(3, { message: 'Aceptamos YAPE y Plin', active: false }),
    template(4),
  ];
  // Both sides are lower-cased before comparing, so '/CUE' becomes '/cue' and is found inside
  // '/cuentas'. The 'yape' row pins the difference from `shownTemplates` in the chat sheet, which
  // drops inactive templates.
  it.each([
    ['', [1, 2, 3, 4]],
    ['CUENTAS', [1]],
    ['/CUE', [1]],
    ['envíos', [2]],
    ['yape', [3]],
    ['nada', []],
  ])('%j lists %j, active or not', (query, ids) => {
    expect(matchingTemplates(all, query).map((t) => t.id)).toEqual(ids);
  });
});

describe('the quick replies screen state', () => {
  // Drives the state without rendering. The context is attached first because `afterFirstFrame`
  // checks `mounted` and reads the provider from it. That method starts the load without returning
  // a promise, so the helper polls until the provider holds the expected number of templates.
  async function opened(templates: QuickReplyModel[]) {
    const h = holder(templates);
    const ctx = fakeScreenContext(h.registry);
    const state = new CrmQuickRepliesScreenState();
    state.attach(ctx, undefined);
    state.afterFirstFrame();
    await vi.waitFor(() => expect(h.crm.quickReplies).toHaveLength(templates.length));
    return { ...h, ctx, state };
  }

  it('pages eleven templates in three, the search returns to page 1, and a delete that empties the last page shows the one before', async () => {
    const { state, crm } = await opened(Array.from({ length: 11 }, (_, i) => template(i + 1)));
    expect(state.paged).toMatchObject({ page: 1, pages: 3 });
    // With five to a page, eleven templates fill pages of 5, 5 and 1, so two steps forward reach
    // the page that holds id 11 alone.
    state.nextPage();
    state.nextPage();
    expect(state.paged.rows.map((t) => t.id)).toEqual([11]);
    // Typed on page 3, where three matches would have no rows. The query is trimmed, and
    // 'plantilla 1' is also a part of 'Plantilla 10' and 'Plantilla 11', hence three hits.
    state.onSearchChanged('  plantilla 1  ');
    expect(state.searchQuery).toBe('plantilla 1');
    expect(state.currentPage).toBe(1);
    expect(state.listed.map((t) => t.id)).toEqual([1, 10, 11]);

    state.onSearchChanged('');
    // Clearing the search has reset the page to 1 again, so two steps are needed to get back to
    // the last page.
    state.nextPage();
    state.nextPage();
    vi.spyOn(crm.repository, 'deleteQuickReply').mockResolvedValue(true);
    // Answers yes at once in place of a dialog, so `confirmDelete` goes straight on to the
    // repository call.
    state.ctx.overlays.showDialog = async () => true as never;
    await state.confirmDelete(state.paged.rows[0]!);
    expect(state.paged).toMatchObject({ page: 2, pages: 2 });
    // `currentPage` stays at 3 and `paged` brings it back into range when read. The step methods
    // count from `paged.page`, not from this field, so `previousPage` would go from 2 to 1 here
    // instead of seeming to do nothing.
    expect(state.currentPage).toBe(3);
    state.detach();
  });

  it('deletes nothing when the dialog is dismissed or answered no', async () => {
    const { state, crm } = await opened([template(1)]);
    const remove = vi.spyOn(crm.repository, 'deleteQuickReply');
    // `undefined` stands for a dialog closed without an answer. `confirmDelete` goes on for
    // exactly `true`, so both values must stop it.
    for (const answer of [undefined, false]) {
      state.ctx.overlays.showDialog = async () => answer as never;
      await state.confirmDelete(template(1));
    }
    expect(remove).not.toHaveBeenCalled();
    state.detach();
  });

  it.each([
    ['a new one', null, { shortcut: '/', title: '', message: '', category: 'Promociones' }],
    ['one of the six categories', template(4, { category: 'Pagos & Bancos' }), { shortcut: '/t4', title: 'Plantilla 4', message: 'Mensaje 4', category: 'Pagos & Bancos' }],
    ['an unknown category as "General"', template(5, { category: 'Postventa' }), { shortcut: '/t5', title: 'Plantilla 5', message: 'Mensaje 5', category: 'General' }],
  ])('the editor starts %s', (_, existing, values) => {
    // The values are read from the controllers, which hold what the sheet's fields would show. An
    // unknown category has to become one the editor knows: 'Postventa' starts as 'General', and
    // saving would then send 'General'.
    const e = new QuickReplyEditor(existing);
    expect({ shortcut: e.shortcutController.text, title: e.titleController.text, message: e.messageController.text, category: e.category }).toEqual(values);
  });

  it('saves nothing with a blank field, trims what it sends and keeps the template`s image', async () => {
    const { state, crm } = await opened([]);
    // Replaces the provider's whole save, so its argument is exactly what `editor.values()` built
    // and no repository call follows.
    const save = vi.spyOn(crm, 'saveQuickReply').mockResolvedValue(true);
    const editor = new QuickReplyEditor(template(5, { category: 'Postventa', imageUrl: '/uploads/x.png', active: false }));
    // Spaces alone count as blank. `values()` then gives null and `saveTemplate` returns before
    // `setSaving(true)`, which is why the editor isn't left in its saving state.
    editor.titleController.text = '   ';
    await state.saveTemplate(editor, () => undefined);
    expect(save).not.toHaveBeenCalled();
    expect(editor.isSaving).toBe(false);

    editor.titleController.text = ' Horario ';
    editor.shortcutController.text = ' horario ';
    await state.saveTemplate(editor, () => undefined);
    // The id and image come from the template being edited, not from typed text. The shortcut is
    // trimmed but gets no slash added.
    expect(save).toHaveBeenCalledWith({ category: 'General', id: 5, imageUrl: '/uploads/x.png', message: 'Mensaje 5', shortcut: 'horario', title: 'Horario' });
    state.detach();
  });

  it('keeps the editor open with what was typed after a refused save, and closes it after a saved one', async () => {
    const { state, ctx, crm } = await opened([]);
    // Keeps the create request open so that the saving state can be observed before the reply
    // arrives.
    const reply = deferred<QuickReplyModel>();
    vi.spyOn(crm.repository, 'createQuickReply').mockReturnValueOnce(reply.promise);
    const editor = new QuickReplyEditor(null);
    editor.shortcutController.text = '/cuentas';
    editor.titleController.text = 'Cuentas';
    editor.messageController.text = 'BCP 191';
    const close = vi.fn();
    // Not awaited yet: `saveTemplate` runs synchronously up to the provider call, so `isSaving` is
    // already true on the next line.
    const saving = state.saveTemplate(editor, close);
    expect(editor.isSaving).toBe(true);
    // The provider turns this rejection into a `false` result and an `errorMessage`, which is why
    // awaiting `saving` below doesn't throw.
    reply.reject(new AppException('Ya existe una plantilla con el atajo /cuentas'));
    await saving;
    expect(close).not.toHaveBeenCalled();
    expect(editor.isSaving).toBe(false);
    expect([editor.shortcutController.text, editor.titleController.text, editor.messageController.text]).toEqual(['/cuentas', 'Cuentas', 'BCP 191']);
    // The server's reason says the shortcut is taken.
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Error al guardar plantilla. Ya existe una plantilla con el atajo /cuentas', color: SnackColors.error });

    // Retries with the same editor. This works because the refused save set `isSaving` back to
    // false; otherwise the guard at the top of `saveTemplate` would return without sending.
    vi.spyOn(crm.repository, 'createQuickReply').mockResolvedValueOnce(template(20));
    await state.saveTemplate(editor, close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Plantilla guardada en servidor.', color: SnackColors.success });
    state.detach();
  });
});

describe('the quick replies screen', () => {
  it('lists the cards with their badges, opens the editor on its values and asks before deleting', async () => {
    // The second template is inactive and still counts in the heading's (2), since this screen
    // lists both kinds.
    const h = holder([template(1, { shortcut: '/cuentas', title: 'Cuentas Bancarias', category: 'Pagos & Bancos', message: 'BCP 191' }), template(2, { active: false })]);
    const user = userEvent.setup();
    renderInKit(() => <CrmQuickRepliesScreen />, h.registry);
    const card = await screen.findByRole('article', { name: 'Cuentas Bancarias' });
    // The text content joins neighbouring elements without spaces, and the badges render their
    // labels in capitals, so '/cuentas' appears as '/CUENTAS' directly before the category.
    expect(card).toHaveTextContent('/CUENTASPAGOS & BANCOSCuentas BancariasBCP 191');
    expect(screen.getByRole('heading', { name: 'Respuestas Rápidas (2)' })).toBeInTheDocument();
    expect(screen.getByText('PLANTILLAS OFICIALES CRM')).toBeInTheDocument();

    await user.click(within(card).getByRole('button', { name: 'Editar plantilla' }));
    const sheet = await screen.findByRole('dialog', { name: 'Editar Plantilla' });
    expect(within(sheet).getByRole('textbox', { name: 'Atajo (/comando)' })).toHaveValue('/cuentas');
    expect(within(sheet).getByRole('combobox', { name: 'Categoría' })).toHaveValue('Pagos & Bancos');
    expect(within(sheet).getByRole('button', { name: 'Guardar Cambios' })).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Cerrar editor' }));
    // Waits until the sheet is gone, because the delete confirmation opened next has the role
    // 'dialog' too.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const remove = vi.spyOn(h.crm.repository, 'deleteQuickReply').mockResolvedValue(true);
    await user.click(within(card).getByRole('button', { name: 'Eliminar plantilla' }));
    const dialog = await screen.findByRole('dialog', { name: 'Eliminar plantilla' });
    expect(dialog).toHaveTextContent('¿Deseas eliminar "Cuentas Bancarias" (/cuentas)?');
    // A string name must match in full, so 'Eliminar' finds the confirming button and not a
    // control called 'Eliminar plantilla'.
    expect(within(dialog).getByRole('button', { name: 'Eliminar' })).toHaveAttribute('data-variant', 'danger');
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Cuentas Bancarias' })).toBeNull());
    expect(remove).toHaveBeenCalledWith(1);
  });

  it('shows a spinner during the first load, then the empty card', async () => {
    const h = holder([]);
    const first = deferred<QuickReplyModel[]>();
    // Holds up the first load alone; a later call would get the empty list from `holder`. While it
    // is pending there are no rows and the loading flag is set, the two conditions for the
    // spinner.
    h.get.mockReturnValueOnce(first.promise);
    renderInKit(() => <CrmQuickRepliesScreen />, h.registry);
    expect(await screen.findByRole('progressbar', { name: 'Cargando plantillas' })).toBeInTheDocument();
    first.resolve([]);
    expect(await screen.findByText('No hay respuestas rápidas')).toBeInTheDocument();
    expect(screen.getByText('Crea plantillas para enviarlas en un toque desde el chat.')).toBeInTheDocument();
  });
});

describe('saveFailureText', () => {
  // Null and an empty reason both give the bare sentence, with no trailing space. The 'Exception:
  // ' prefix is removed before the reason is appended.
  it.each([
    [null, 'Error al guardar plantilla.'],
    ['', 'Error al guardar plantilla.'],
    ['Exception: Ya existe una plantilla con el atajo /saludo', 'Error al guardar plantilla. Ya existe una plantilla con el atajo /saludo'],
  ])('%o gives %s', (reason, text) => {
    expect(saveFailureText(reason)).toBe(text);
  });
});
