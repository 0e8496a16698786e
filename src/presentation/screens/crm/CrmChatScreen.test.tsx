/*
 * Exercises the chat screen's state without rendering it: polling, the composer, photos and
 * videos, and voice notes. A real CrmProvider runs over spied repository calls, while a fake media
 * picker and a fake recorder channel stand in for the phone. Fake timers move the 8 s poll, the
 * delayed scroll and the recording counter by exact amounts. Deferred promises hold an answer open
 * so that a test can type, close the screen or cancel in between. Tests finish with detach, which
 * must stop the timers and cancel any recording in progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHost, PlatformException } from '../../../core/platform/MethodChannel';
import { Platform } from '../../../core/platform/Platform';
import { FakeMediaPicker, MediaPickerException, type PickedMedia } from '../../../core/platform/picker';
import { AUDIO_RECORDER_CHANNEL } from '../../../core/services/NativeAudioRecorder';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { CrmMessageModel } from '../../../data/models/CrmMessageModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { fakeScreenContext } from '../../../test/kit';
import { CrmChatScreenState } from './CrmChatScreen';
import { deferred } from '../../../test/deferred';


/**
 * Message ids follow the position, starting at 1, so two leads built from lists with the same
 * beginning agree on those messages, as successive server replies would.
 */
const lead = (messages: string[] = ['Hola'], id = 7) =>
  CrmLeadModel.fromJson({ id, name: 'Rosa Quispe', phone: '51987654321', messages: messages.map((text, i) => ({ id: i + 1, sender: 'client', text, timestamp: '2026-12-21T10:00:00Z' })) });

const sentMessage = (text: string, type = 'text') => CrmMessageModel.fromJson({ id: 99, sender: 'seller', text, type });

const media = (name: string): PickedMedia => ({ path: `device://images/${name}`, name, mimeType: 'image/jpeg', size: 10 });

/** The recorder channel as the phone answers it; each call can be held or made to fail. */
function fakeRecorder() {
  const calls: string[] = [];
  // The defaults describe a recording that works. A test replaces single entries, before or during
  // a recording, to refuse, fail or delay that step.
  const answers: Partial<Record<string, () => unknown>> = {
    requestPermission: () => true,
    startRecording: () => 'device://recordings/nota.webm',
    stopRecording: () => ({ path: 'device://recordings/nota.webm', durationSec: 4 }),
    cancelRecording: () => null,
  };
  // The answer is looked up at each call, not when the handler is installed, so a later change to
  // answers takes effect. Every call is logged first, so one that throws is still counted.
  ChannelHost.setMethodCallHandler(AUDIO_RECORDER_CHANNEL, (method) => {
    calls.push(method);
    return answers[method]?.();
  });
  return { calls, answers };
}

function setup(shown = lead()) {
  const crm = new CrmProvider();
  const r = crm.repository;
  const spies = {
    detail: vi.spyOn(r, 'getLeadDetail').mockResolvedValue(shown),
    markRead: vi.spyOn(r, 'markLeadAsRead').mockResolvedValue(undefined),
    send: vi.spyOn(r, 'sendMessage').mockImplementation(async (_id, text, type) => sentMessage(text, type)),
    upload: vi.spyOn(r, 'uploadMediaFile').mockImplementation(async (path) => ({ success: true, url: `/uploads/${path.split('/').pop() ?? ''}` })),
  };
  crm.selectLead(shown);
  const registry = new ProviderRegistry().provide(CrmProvider, crm).provide(AuthProvider, { user: null } as unknown as AuthProvider);
  const ctx = fakeScreenContext(registry);
  const picker = new FakeMediaPicker();
  Platform.install({ picker });
  const recorder = fakeRecorder();
  const state = new CrmChatScreenState();
  const redraw = vi.fn();
  // The third argument is the redraw callback; the composer tests count its calls to see when the
  // state asks for a new render.
  state.attach(ctx, { lead: shown }, redraw);
  const snacks = () => ctx.snackBars.map((s) => [s.text, s.color]);
  return { crm, spies, ctx, picker, recorder, state, redraw, snacks };
}

/**
 * Runs the promises that are ready without moving the clock, so no poll or counter tick slips in.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers also make vi.getTimerCount available, which the teardown checks use to prove that no
// timer is left over.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up, polling and teardown', () => {
  // The count is one refresh after the first frame plus the polls at 8 s and 16 s, so 3. Another
  // 40 s would add five polls if detach had left the timer running.
  it('refreshes and marks as read after the first frame, polls every 8 s, and stops every timer on close', async () => {
    const { state, spies } = setup();
    expect(spies.detail).not.toHaveBeenCalled();
    state.afterFirstFrame();
    expect(spies.detail).toHaveBeenCalledTimes(1);
    expect(spies.markRead).toHaveBeenCalledWith(7);
    // Vitest numbers the calls of all mocks in one sequence, so the two spies can be compared: the
    // refresh is sent before the read mark.
    expect(spies.detail.mock.invocationCallOrder[0]).toBeLessThan(spies.markRead.mock.invocationCallOrder[0]!);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(spies.detail).toHaveBeenCalledTimes(3);
    state.detach();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(spies.detail).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
    expect(state.messageController.hasListeners).toBe(false);
  });

  // Polls may overlap, and replies are applied in order of arrival, not of request. Here the
  // second request answers first with three messages, then the first one answers with two, and the
  // screen shows two.
  it('does not wait for a slow refresh, and shows whichever lead arrived last', async () => {
    const { state, spies, crm } = setup(lead(['Hola']));
    const first = deferred<CrmLeadModel>();
    const second = deferred<CrmLeadModel>();
    spies.detail.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(8000);
    // The first refresh is still open at this point, so a second call proves that the poll doesn't
    // wait for it.
    expect(spies.detail).toHaveBeenCalledTimes(2);
    second.resolve(lead(['Hola', 'nuevo', 'otro']));
    await settle();
    expect(state.shownLead.messages).toHaveLength(3);
    first.resolve(lead(['Hola', 'nuevo']));
    await settle();
    expect(state.shownLead.messages.map((m) => m.text)).toEqual(['Hola', 'nuevo']);
    // The suite's reload may drop the lead: the screen falls back to the one it was opened with.
    crm.selectLead(null);
    expect(state.shownLead.messages.map((m) => m.text)).toEqual(['Hola']);
    state.detach();
  });

  // With every refresh refused, the calls are one at the start and one each at 8, 16 and 24 s, so
  // 4. The lead stays as it was, and background failures stay silent.
  it('ignores a failing server and keeps retrying until closed', async () => {
    const { state, spies, snacks } = setup();
    spies.detail.mockRejectedValue(new AppException('red'));
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(24_000);
    expect(spies.detail).toHaveBeenCalledTimes(4);
    expect(state.shownLead.messages).toHaveLength(1);
    expect(snacks()).toEqual([]);
    state.detach();
  });
});

describe('composer', () => {
  // hasText follows the trimmed text, so three spaces count as empty and cause no redraw. 'Ho'
  // turns it on with one redraw, and 'Hola' leaves it on without another.
  it('tracks non-blank text, redrawing only when it changes', () => {
    const { state, redraw } = setup();
    state.messageController.text = '   ';
    expect(state.hasText).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    state.messageController.text = 'Ho';
    state.messageController.text = 'Hola';
    expect(state.hasText).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);
    state.messageController.text = '';
    expect(state.hasText).toBe(false);
    state.detach();
  });

  // Choosing the same chip twice must not toggle the mode back, so setNoteMode sets a value and
  // doesn't flip one.
  it('switches mode only by the chips, and an already chosen chip keeps its mode', () => {
    const { state } = setup();
    expect(state.isInternalNoteMode).toBe(false);
    state.setNoteMode(true);
    state.setNoteMode(true);
    expect(state.isInternalNoteMode).toBe(true);
    state.setNoteMode(false);
    expect(state.isInternalNoteMode).toBe(false);
    state.detach();
  });

  // Both modes share one send path and differ only in the message type handed to the repository.
  it.each([
    [false, 'text'],
    [true, 'internal_note'],
  ])('sends the trimmed text (note mode %s as %s), clearing the composer before the reply, and scrolls 80 ms later', async (note, type) => {
    const { state, spies, crm, snacks } = setup();
    // A plain object is enough for the scroll controller here. It starts at 240 so that a jump to
    // 0 can be noticed.
    const element = { scrollTop: 240, isConnected: true } as unknown as HTMLElement;
    state.scrollController.attach(element);
    state.setNoteMode(note);
    const reply = deferred<CrmMessageModel>();
    spies.send.mockReturnValueOnce(reply.promise);
    state.messageController.text = '  ¿Para qué distrito?  ';
    const sending = state.handleSendMessage();
    // Checked before anything is awaited: the composer is emptied in the same step as the tap, so
    // the text can't be sent twice while the reply is pending.
    expect(state.messageController.text).toBe('');
    await settle();
    expect(spies.send).toHaveBeenCalledWith(7, '¿Para qué distrito?', type, null, undefined);
    reply.resolve(sentMessage('¿Para qué distrito?', type));
    await sending;
    expect(crm.selectedLead?.messages.at(-1)?.type).toBe(type);
    // Stopping at 79 ms and then adding 1 ms fixes the delay from both sides. The scroll must not
    // have happened before, and must have happened at 80 ms.
    await vi.advanceTimersByTimeAsync(79);
    expect(element.scrollTop).toBe(240);
    await vi.advanceTimersByTimeAsync(1);
    expect(element.scrollTop).toBe(0);
    expect(snacks()).toEqual([]);
    state.detach();
  });

  it('does nothing with a blank composer, also in note mode', async () => {
    const { state, spies } = setup();
    state.setNoteMode(true);
    state.messageController.text = '   ';
    await state.handleSendMessage();
    expect(spies.send).not.toHaveBeenCalled();
    state.detach();
  });

  it('on a failed send shows the error in red and puts the typed text back', async () => {
    const { state, spies, snacks } = setup();
    // The inner 'Exception: ' in the provider's message is removed before it is shown, while the
    // rest of the text stays.
    spies.send.mockRejectedValueOnce(new AppException('Error al despachar mensaje WhatsApp: Exception: WhatsApp no está conectado'));
    state.messageController.text = 'Hola Rosa';
    await state.handleSendMessage();
    expect(snacks()).toEqual([['Error al despachar mensaje WhatsApp: WhatsApp no está conectado', SnackColors.error]]);
    expect(state.messageController.text).toBe('Hola Rosa');
    expect(state.hasText).toBe(true);
    state.detach();
  });

  // The failed text returns only to an empty composer. 'primero' is in flight when 'segundo' is
  // typed, so putting it back would wipe out newer input.
  it('keeps what was typed meanwhile instead of the failed text', async () => {
    const { state, spies } = setup();
    const reply = deferred<CrmMessageModel>();
    spies.send.mockReturnValueOnce(reply.promise);
    state.messageController.text = 'primero';
    const sending = state.handleSendMessage();
    state.messageController.text = 'segundo';
    reply.reject(new AppException('caído'));
    await sending;
    expect(state.messageController.text).toBe('segundo');
    state.detach();
  });
});

describe('photos and videos', () => {
  // The composer text becomes the caption after trimming. The file name sent is the fixed
  // 'imagen.jpg', although the picked file is foto.jpg.
  it('sends a camera photo with the composer as caption, then clears it', async () => {
    const { state, picker, spies, snacks } = setup();
    picker.willAnswer(media('foto.jpg'));
    state.messageController.text = ' Este modelo ';
    await state.pickAndSendImage();
    expect(picker.calls[0]).toEqual({ kind: 'image', options: { source: 'camera', imageQuality: 82, preferredCamera: 'rear', requestFullMetadata: true } });
    expect(spies.send).toHaveBeenCalledWith(7, 'Este modelo', 'photo', { imageUrl: '/uploads/foto.jpg', mediaUrl: '/uploads/foto.jpg', fileName: 'imagen.jpg' }, undefined);
    expect(state.messageController.text).toBe('');
    expect(snacks()).toEqual([['Imagen subida al servidor y enviada por WhatsApp.', SnackColors.success]]);
    state.detach();
  });

  // Unlike a text message, a caption is cleared only after the photo has gone out, so a refused
  // upload leaves it where it was.
  it('keeps the caption and reports a refused upload in red', async () => {
    const { state, picker, spies, snacks } = setup();
    spies.upload.mockRejectedValueOnce(new AppException('Error subiendo archivo al servidor: Exception: Tipo de archivo no permitido'));
    picker.willAnswer(media('foto.jpg'));
    state.messageController.text = 'Este modelo';
    await state.pickAndSendImage();
    expect(snacks()).toEqual([['Error subiendo archivo al servidor: Tipo de archivo no permitido', SnackColors.error]]);
    expect(state.messageController.text).toBe('Este modelo');
    state.detach();
  });

  it('stops quietly when the picker is cancelled, and reports a picker error as it is', async () => {
    const { state, picker, spies, snacks } = setup();
    // The picker answers in order: null for a cancelled choice, then an error. The single snack
    // bar at the end therefore belongs to the second call alone.
    picker.willAnswer(null).willAnswer(new MediaPickerException('invalid_type', 'El archivo elegido no es una imagen.'));
    await state.pickAndSendImage();
    await state.pickAndSendImage();
    expect(spies.upload).not.toHaveBeenCalled();
    expect(snacks()).toEqual([['Error al procesar imagen: El archivo elegido no es una imagen.', SnackColors.error]]);
    state.detach();
  });

  // A failure doesn't stop the queue. The photo b.jpg fails at upload and never reaches send, and
  // c.jpg still goes out with an empty caption. The summary is 2 of 3 sent with 1 error, and the
  // composer is cleared because the caption went with a.jpg.
  it('sends gallery photos one after another, the caption with the first only, and counts a failure in the middle', async () => {
    const { state, picker, spies, snacks } = setup();
    picker.willAnswer([media('a.jpg'), media('b.jpg'), media('c.jpg')]);
    spies.upload.mockResolvedValueOnce({ success: true, url: '/uploads/a.jpg' }).mockRejectedValueOnce(new AppException('caído')).mockResolvedValueOnce({ success: true, url: '/uploads/c.jpg' });
    state.messageController.text = 'Modelos';
    await state.pickAndSendMultiImages();
    expect(picker.calls[0]).toEqual({ kind: 'multiImage', options: { imageQuality: 82, requestFullMetadata: true } });
    expect(spies.send.mock.calls.map((c) => [c[1], (c[3] as { imageUrl: string }).imageUrl])).toEqual([
      ['Modelos', '/uploads/a.jpg'],
      ['', '/uploads/c.jpg'],
    ]);
    expect(snacks()).toEqual([
      ['Enviando 3 fotos por WhatsApp...', SnackColors.dark],
      ['2 de 3 fotos enviadas (1 con error).', SnackColors.error],
    ]);
    expect(state.messageController.text).toBe('');
    state.detach();
  });

  // A gallery choice of one photo reports with the same texts as a camera photo, including the
  // upload's own error. Only from two photos on is the counted summary used.
  it.each([
    [1, 0, 'Imagen subida al servidor y enviada por WhatsApp.', SnackColors.success],
    [1, 1, 'Error subiendo archivo al servidor: caído', SnackColors.error],
    [2, 0, '2 fotos enviadas correctamente por WhatsApp.', SnackColors.success],
  ])('gallery of %i with %i failures reports once', async (count, failures, text, color) => {
    const { state, picker, spies, ctx } = setup();
    picker.willAnswer(Array.from({ length: count }, (_, i) => media(`${i}.jpg`)));
    if (failures > 0) spies.upload.mockRejectedValueOnce(new AppException('Error subiendo archivo al servidor: caído'));
    await state.pickAndSendMultiImages();
    // The last snack bar is compared because a choice of several photos has shown its progress
    // note first.
    const last = ctx.snackBars.at(-1);
    expect([last?.text, last?.color]).toEqual([text, color]);
    // Only a send of several photos gets the 2 s progress note.
    expect(ctx.snackBars.filter((s) => s.durationMs === 2000)).toHaveLength(count > 1 ? 1 : 0);
    state.detach();
  });

  // Both sources share the 60 s limit, and only the camera call asks for the rear lens.
  it.each([
    ['gallery', { source: 'gallery', maxDurationSec: 60 }],
    ['camera', { source: 'camera', maxDurationSec: 60, preferredCamera: 'rear' }],
  ] as const)('sends a video from the %s within 60 s', async (source, options) => {
    const { state, picker, spies, snacks } = setup();
    picker.willAnswer({ path: 'device://videos/demo.mp4', name: 'demo.mp4', mimeType: 'video/mp4', size: 1000 });
    await state.pickAndSendVideo(source);
    expect(picker.calls[0]).toEqual({ kind: 'video', options });
    expect(spies.send.mock.calls[0]?.[2]).toBe('video');
    expect(snacks()).toEqual([['Video subido y enviado por WhatsApp.', SnackColors.success]]);
    state.detach();
  });

  // The text depends on the kind of failure. A picker error shows just its message, a platform
  // error shows its full form with the code, and a send that returns false without an error text
  // gets a general sentence.
  it.each([
    ['a video over the limit', new MediaPickerException('too_long', 'El video supera la duración máxima de 60 segundos.'), null, 'Error al procesar video: El video supera la duración máxima de 60 segundos.'],
    ['a platform error of the picker', new PlatformException('camera_access_denied', 'Sin permiso de cámara'), null, 'Error al procesar video: PlatformException(camera_access_denied, Sin permiso de cámara)'],
    ['a failed send without a text', null, false, 'No se pudo enviar el video.'],
  ])('reports %s', async (_case, pickError, sendResult, text) => {
    const { state, picker, crm, snacks } = setup();
    // A row without a picker error gets a valid video, so that the failure comes from the send and
    // not from the choice.
    picker.willAnswer(pickError ?? { path: 'device://videos/v.mp4', name: 'v.mp4', mimeType: 'video/mp4', size: 1 });
    if (sendResult === false) vi.spyOn(crm, 'sendVideoMessage').mockResolvedValueOnce(false);
    await state.pickAndSendVideo('gallery');
    expect(snacks()).toEqual([[text, SnackColors.error]]);
    state.detach();
  });

  it('opens the sales-actions sheet and then the video source sheet before picking', async () => {
    const { state, ctx, picker } = setup();
    // Two sheets open in a row and need different answers, so showModalSheet is replaced by one
    // that hands them out in order. The picker is then cancelled, which ends the flow before any
    // upload.
    const answers: unknown[] = ['video', 'camera'];
    ctx.overlays.showModalSheet = vi.fn(async () => answers.shift() as never);
    picker.willAnswer(null);
    await state.showAttachmentMenu();
    expect(ctx.overlays.showModalSheet).toHaveBeenCalledTimes(2);
    expect(picker.calls).toEqual([{ kind: 'video', options: { source: 'camera', maxDurationSec: 60, preferredCamera: 'rear' } }]);
    state.detach();
  });
});

describe('voice notes', () => {
  // Minutes are never carried into hours: 750 s is 12 x 60 + 30, so 12:30, and 6000 s gives three
  // digits, 100:00. Both parts are padded to two digits.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [750, '12:30'],
    [6000, '100:00'],
  ])('formatRecordingTimer(%i) is %s', (seconds, text) => {
    const { state } = setup();
    expect(state.formatRecordingTimer(seconds)).toBe(text);
    state.detach();
  });

  // Voice notes go to the client, so note mode is switched off before the permission is even
  // asked. The composer's text is not taken as a caption and is still there afterwards.
  it('records from note mode: WhatsApp mode first, the counter ticks, and the recorder length is sent', async () => {
    const { state, recorder, spies, snacks } = setup();
    state.setNoteMode(true);
    state.messageController.text = 'no es un pie de foto';
    const modeWhenAsked: boolean[] = [];
    // The comma expression records the mode at the moment of the request and then grants the
    // permission.
    recorder.answers.requestPermission = () => (modeWhenAsked.push(state.isInternalNoteMode), true);
    await state.startAudioRecording();
    expect(modeWhenAsked).toEqual([false]);
    expect(state.isRecording).toBe(true);
    // A second start during a recording is ignored; the recorder sees one startRecording, so the
    // running take isn't disturbed.
    await state.startAudioRecording();
    expect(recorder.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.recordingSeconds).toBe(3);
    await state.stopAndSendAudioRecording();
    expect(state.isRecording).toBe(false);
    expect(spies.upload).toHaveBeenCalledWith('device://recordings/nota.webm');
    // The counter stood at 3, but the recorder reported 4, and 4 is what is sent: as a number, and
    // as 00:04 in both the media data and the last argument.
    expect(spies.send).toHaveBeenCalledWith(7, '🎤 Nota de voz', 'audio', expect.objectContaining({ durationSec: 4, duration: '00:04' }), '00:04');
    expect(snacks()).toEqual([['Nota de voz enviada por WhatsApp en formato estándar.', SnackColors.success]]);
    expect(state.messageController.text).toBe('no es un pie de foto');
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The columns are the recorder's length, the seconds counted on screen and the length sent. A
  // reported 9 is kept over a count of 2, a reported 0 gives way to the count of 3, and when both
  // are 0 the note is sent as 1 second.
  it.each([
    [0, 3, 3],
    [0, 0, 1],
    [9, 2, 9],
  ])('a recorder length of %i after %i counted seconds is sent as %i', async (reported, counted, sent) => {
    const { state, recorder, crm } = setup();
    recorder.answers.stopRecording = () => ({ path: 'device://recordings/n.webm', durationSec: reported });
    // The provider's method is spied on here, not the repository, because the number chosen by the
    // state is what matters, before it is formatted.
    const sendAudio = vi.spyOn(crm, 'sendAudioMessage').mockResolvedValue(true);
    await state.startAudioRecording();
    await vi.advanceTimersByTimeAsync(counted * 1000);
    await state.stopAndSendAudioRecording();
    expect(sendAudio).toHaveBeenCalledWith('device://recordings/n.webm', sent);
    state.detach();
  });

  // Recording can fail to begin at three points: permission, an error on start, and a start that
  // returns an empty path. Each must leave isRecording false and no counter timer behind, with a
  // single message.
  it.each([
    ['a refused permission', { requestPermission: () => false }, 'Permiso de micrófono requerido para grabar notas de voz.'],
    ['a failed start', { startRecording: () => { throw new PlatformException('mic_busy', 'Micrófono ocupado'); } }, 'No se pudo iniciar la grabación: PlatformException(mic_busy, Micrófono ocupado)'],
    ['an empty start', { startRecording: () => '' }, 'No se pudo iniciar la grabación: No se pudo inicializar el archivo de audio.'],
  ])('%s shows one red snack bar and leaves the composer', async (_case, answers, text) => {
    const { state, recorder, snacks } = setup();
    Object.assign(recorder.answers, answers);
    await state.startAudioRecording();
    expect(state.isRecording).toBe(false);
    expect(snacks()).toEqual([[text, SnackColors.error]]);
    expect(vi.getTimerCount()).toBe(0);
    state.detach();
  });

  // The overrides are applied after a successful start, so the failure lands on the stop. The
  // state must leave recording mode all the same, or the composer would not return, and nothing is
  // uploaded without a finished file.
  it.each([
    ['a failed stop', () => ({ stopRecording: () => { throw new PlatformException('empty', 'La grabación quedó vacía.'); } }), 'empty, La grabación quedó vacía.)'],
    ['a stop without a file', () => ({ stopRecording: () => ({ durationSec: 3 }) }), 'No se pudo finalizar la grabación de audio.'],
  ])('%s leaves the recording state with its text', async (_case, answers, text) => {
    const { state, recorder, snacks, spies } = setup();
    await state.startAudioRecording();
    Object.assign(recorder.answers, answers());
    await state.stopAndSendAudioRecording();
    expect(state.isRecording).toBe(false);
    expect(spies.upload).not.toHaveBeenCalled();
    expect(snacks()).toEqual([[text, SnackColors.error]]);
    state.detach();
  });

  // The recording itself succeeds and the upload fails, so the text comes from the provider, again
  // without the inner 'Exception: '.
  it('a failed voice-note send shows the holder’s text', async () => {
    const { state, spies, snacks } = setup();
    spies.upload.mockRejectedValueOnce(new AppException('Error subiendo archivo al servidor: Exception: El archivo está vacío'));
    await state.startAudioRecording();
    await state.stopAndSendAudioRecording();
    expect(snacks()).toEqual([['Error subiendo archivo al servidor: El archivo está vacío', SnackColors.error]]);
    state.detach();
  });

  // Two things end at different times. The counter stays at 0 as soon as cancelling begins, even
  // after 2 s, while isRecording stays true until the recorder has answered, so a new take can't
  // start over one that is still being dropped.
  it('cancel waits for the recorder before the composer returns', async () => {
    const { state, recorder } = setup();
    await state.startAudioRecording();
    const cancelled = deferred<null>();
    recorder.answers.cancelRecording = () => cancelled.promise;
    const cancelling = state.cancelAudioRecording();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.isRecording).toBe(true);
    expect(state.recordingSeconds).toBe(0);
    cancelled.resolve(null);
    await cancelling;
    expect(state.isRecording).toBe(false);
    expect(recorder.calls).toContain('cancelRecording');
    state.detach();
  });

  // Teardown drops a running take and doesn't send it. The settle gives the native call time to go
  // through before the log is read.
  it('closing while recording cancels the native recording and sends nothing', async () => {
    const { state, recorder, spies } = setup();
    await state.startAudioRecording();
    state.detach();
    await settle();
    expect(recorder.calls.at(-1)).toBe('cancelRecording');
    expect(spies.upload).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The start is held open, so the screen closes when no recording is confirmed yet. Detach sends
  // a cancel at once anyway, because the phone may already be opening the microphone.
  it('closing during a pending start cancels it, and the late start shows nothing', async () => {
    const { state, recorder, snacks } = setup();
    const started = deferred<string>();
    recorder.answers.startRecording = () => started.promise;
    const starting = state.startAudioRecording();
    // The permission is asked first and answers through a promise; without this step the recorder
    // would not yet be in its starting phase.
    await settle();
    expect(state.audioRecorder.isStarting).toBe(true);
    state.detach();
    expect(recorder.calls.filter((c) => c === 'cancelRecording')).toHaveLength(1);
    started.resolve('device://recordings/tarde.webm');
    await starting;
    // The late start is stopped once more, and nothing is shown or counted.
    expect(recorder.calls.filter((c) => c === 'cancelRecording')).toHaveLength(2);
    expect(state.isRecording).toBe(false);
    expect(snacks()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A permission granted after closing must lead nowhere. The log holds the request alone: no
  // start, and no cancel either, as nothing had begun.
  it('closing while the permission is asked never starts the microphone', async () => {
    const { state, recorder, snacks } = setup();
    const granted = deferred<boolean>();
    recorder.answers.requestPermission = () => granted.promise;
    const starting = state.startAudioRecording();
    state.detach();
    granted.resolve(true);
    await starting;
    expect(recorder.calls).toEqual(['requestPermission']);
    expect(snacks()).toEqual([]);
  });

  // Here the stop was asked for before closing and delivers a complete file afterwards. The state
  // has to check again after the wait, or a note would be sent from a screen that is gone.
  it('a stop that answers after the screen closed sends nothing', async () => {
    const { state, recorder, spies } = setup();
    await state.startAudioRecording();
    const stopped = deferred<unknown>();
    recorder.answers.stopRecording = () => stopped.promise;
    const stopping = state.stopAndSendAudioRecording();
    state.detach();
    stopped.resolve({ path: 'device://recordings/n.webm', durationSec: 2 });
    await stopping;
    expect(spies.upload).not.toHaveBeenCalled();
  });
});
