// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChannelHost } from '../../../core/platform/MethodChannel';
import { AUDIO_RECORDER_CHANNEL } from '../../../core/services/NativeAudioRecorder';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { renderInKit } from '../../../test/kit';
import { CrmChatScreen } from './CrmChatScreen';

/**
 * Renders the screen with one lead that is both the selected lead of a real CrmProvider and the
 * prop, so shownLead gives the same data either way. The given fields are spread last and can
 * replace the default id and phone. The provider is returned so that a test can change it after
 * the drawing.
 */
function open(fields: Record<string, unknown>, role: string | null = 'SALES') {
  const lead = CrmLeadModel.fromJson({ id: 5, phone: '51911100998', ...fields });
  const crm = new CrmProvider();
  // Both repository stubs are set before rendering, because the screen asks for a refresh and a
  // read mark right after its first frame.
  vi.spyOn(crm.repository, 'getLeadDetail').mockResolvedValue(lead);
  vi.spyOn(crm.repository, 'markLeadAsRead').mockResolvedValue(undefined);
  crm.selectLead(lead);
  // A plain object takes the place of AuthProvider; a null role means no user at all, not a user
  // without a role.
  const auth = { user: role === null ? null : { role, companyName: 'Comercial Andina SAC' }, addListener: () => undefined, removeListener: () => undefined, version: 0 };
  const registry = new ProviderRegistry().provide(CrmProvider, crm).provide(AuthProvider, auth as unknown as AuthProvider);
  renderInKit(() => <CrmChatScreen lead={lead} />, registry);
  return { crm };
}

describe('CrmChatScreen', () => {
  it('shows the empty conversation, the avatar fall-back, the human-mode chip and the stage badge', () => {
    open({ name: '', aiEnabled: false, stage: 'SEGUIMIENTO' });
    expect(screen.getByText('No hay mensajes previos')).toBeInTheDocument();
    expect(screen.getByText('Envía un mensaje para iniciar el contacto directo por WhatsApp.')).toBeInTheDocument();
    // The lead has an empty name here, so the avatar has no initial to take and shows this letter.
    expect(screen.getByText('L')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'MODO HUMANO' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'EN SEGUIMIENTO' })).toBeInTheDocument();
  });

  // Only SALES hides the advisor's name and the assignment button. The null row shows that a
  // missing user is treated like ADMIN, not like SALES.
  it.each([
    ['SALES', false],
    ['ADMIN', true],
    [null, true],
  ])('with the role %s the advisor and the assignment button show: %s', (role, shown) => {
    open({ name: 'Manuel Arce', assignedTo: 'Carla Mendoza', messages: [{ id: 1, text: 'Hola', sender: 'client' }] }, role);
    expect(screen.getByRole('heading', { name: 'Manuel Arce' })).toBeInTheDocument();
    expect(screen.getByText('51911100998')).toBeInTheDocument();
    // queryBy returns null where getBy would throw, so one assertion serves the rows that expect
    // the element and those that don't.
    expect(screen.queryByText('Carla Mendoza') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Asignar Asesor' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Agendar Cita' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'IA ACTIVA' })).toBeInTheDocument();
  });

  // An empty phone and a null phone must both remove the icon along with the number, so that no
  // lone icon remains.
  it.each([
    ['51911100998', true],
    ['', false],
    [null, false],
  ])('the phone %j shows its icon and number: %s', (phone, shown) => {
    open({ name: 'Manuel Arce', phone });
    expect(screen.queryByRole('img', { name: 'Teléfono' }) !== null).toBe(shown);
    expect(screen.queryByText('51911100998') !== null).toBe(shown);
  });

  it('turns the microphone into the send button for real text, and into the note button in note mode', async () => {
    const user = userEvent.setup();
    const { crm } = open({ name: 'Manuel Arce' });
    const field = screen.getByRole('textbox', { name: 'Mensaje de WhatsApp' });
    expect(field).toHaveAttribute('placeholder', 'Escribe un mensaje de WhatsApp...');
    expect(screen.getByRole('button', { name: 'Grabar nota de voz' })).toBeInTheDocument();
    // Three spaces trim to nothing, so hasText stays false and the microphone must remain.
    await user.type(field, '   ');
    expect(screen.getByRole('button', { name: 'Grabar nota de voz' })).toBeInTheDocument();
    await user.type(field, 'Hola');
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeInTheDocument();
    // The typed text is still in the composer here, so the note button has to win over the send
    // button.
    await user.click(screen.getByRole('radio', { name: 'Nota Interna' }));
    expect(screen.getByText('Solo visible para tu equipo')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nota interna' })).toHaveAttribute('placeholder', 'Escribe una nota interna para el equipo...');
    expect(screen.getByRole('button', { name: 'Guardar nota interna' })).toBeInTheDocument();
    // The flag is a plain field, so listeners are notified by hand; act flushes the resulting
    // redraw before the button is checked.
    act(() => {
      crm.isSending = true;
      crm.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'Enviando' })).toBeDisabled();
  });

  it('replaces the composer with the recording bar while a voice note records', async () => {
    // Grants the permission, answers the start with a recording path and gives null for every
    // other method, cancelling included.
    ChannelHost.setMethodCallHandler(AUDIO_RECORDER_CHANNEL, (method) => (method === 'requestPermission' ? true : method === 'startRecording' ? 'device://recordings/n.webm' : null));
    const user = userEvent.setup();
    open({ name: 'Manuel Arce' });
    await user.click(screen.getByRole('button', { name: 'Grabar nota de voz' }));
    // The bar appears only after the permission and the start have both been awaited, hence
    // findBy. The counter reads 00:00 because its first tick comes a second later.
    expect(await screen.findByText('Grabando nota de voz · 00:00')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('radio', { name: 'WhatsApp' })).toBeInTheDocument();
    // isRecording drops only once the recorder has answered the cancel, so the text box is awaited
    // as well.
    await user.click(screen.getByRole('button', { name: 'Cancelar grabación' }));
    expect(await screen.findByRole('textbox', { name: 'Mensaje de WhatsApp' })).toBeInTheDocument();
  });

  it('offers the sales actions that exist', async () => {
    const user = userEvent.setup();
    open({ name: 'Manuel Arce' });
    await user.click(screen.getByRole('button', { name: 'Acciones de Venta & Adjuntos' }));
    const sheet = await screen.findByRole('dialog', { name: 'Acciones de venta' });
    expect(within(sheet).getByText('ACCIONES DE VENTA & WHATSAPP')).toBeInTheDocument();
    // Comparing the whole array fails on an added, missing or reordered action. The last entry
    // holds a title and its subtitle run together, because textContent puts no separator between
    // elements.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Cámara',
      'Fotos',
      'Video',
      'Audio',
      'Cotización',
      'Producto',
      'Respuestas Rápidas / PlantillasPlantillas oficiales sincronizadas del servidor',
    ]);
    // Picking Video closes the first sheet with that action, and the state then opens a second one
    // for the source.
    await user.click(within(sheet).getByRole('button', { name: 'Video' }));
    const sources = await screen.findByRole('dialog', { name: 'Enviar video' });
    expect(sources).toHaveTextContent('Elegir video de Galería');
    expect(sources).toHaveTextContent('Máximo 25 MB (MP4 / MOV)');
    expect(sources).toHaveTextContent('Grabar video con Cámara');
  });
});
