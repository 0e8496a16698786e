/*
 * Holds the behaviour behind one lead's conversation: it refreshes the lead on a poll, sends text,
 * notes and media through CrmProvider, records voice notes and moves the lead along the funnel.
 * User actions typically open a sheet or picker, await the provider and report the outcome in a
 * snack bar. Because the screen can close during any await, mounted is checked before a message is
 * shown or state is changed. Timers, the poll and the recorder outlive a single call, so dispose
 * has to end them.
 */
import { Platform } from '../../../core/platform/Platform';
import type { MediaSource } from '../../../core/platform/picker';
import { NativeAudioRecorder } from '../../../core/services/NativeAudioRecorder';
import { SnackColors } from '../../../core/theme/AppTheme';
import { errorText, stripExceptionPrefix } from '../../../core/utils/AppException';
import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { PollScheduler, type PollHandle } from '../../../logic/polling/PollScheduler';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ChatScrollController } from './chat/ChatScrollController';
import { SalesActionsSheet, VideoSourceSheet, type SalesAction } from './chat/SalesActionsSheet';
import type { FunnelStage } from '../../../data/models/funnelStages';
import { StagePickerSheet } from './chat/StagePickerSheet';
import { CONSTANCIA_NOT_SENT, WON_FOLLOW_UP_STATUS, WON_NEXT_ACTION, preSaleConfirmationText, preSaleSuccessText, wonSaleNotes } from './chat/wonSaleTexts';
import { showCrmAppointmentModal } from './CrmAppointmentModal';
import { showCrmAssignSellerModal } from './CrmAssignSellerModal';
import { CrmProductShareModal } from './CrmProductShareModal';
import { CrmQuickRepliesModal } from './CrmQuickRepliesModal';
import { CrmQuoteModal } from './CrmQuoteModal';
import { CrmWonSaleModal } from './CrmWonSaleModal';

export interface CrmChatScreenProps {
  /** The lead the screen was opened with; shown only while no lead is selected. */
  lead: CrmLeadModel;
}

/**
 * Milliseconds between two refreshes of the selected lead.
 */
const REFRESH_MS = 8000;
const PHOTO_QUALITY = 82;
/**
 * Passed to the picker for camera and gallery videos alike.
 */
const VIDEO_MAX_SECONDS = 60;

/** The WhatsApp conversation with one lead: polling, composer, media sends and voice notes. */
export class CrmChatScreenState extends ScreenState<CrmChatScreenProps> {
  readonly messageController = new TextController();
  readonly scrollController = new ChatScrollController();
  readonly audioRecorder: NativeAudioRecorder;
  /**
   * Set by the first successful jump and not reset afterwards, so later messages don't pull a
   * reader who has scrolled away back to the newest one.
   */
  didInitialJump = false;
  isInternalNoteMode = false;
  /**
   * Whether the composer holds more than whitespace. It is kept apart from the text so that a
   * redraw is needed only when the answer flips.
   */
  hasText = false;
  isRecording = false;
  recordingSeconds = 0;
  recordingTimer: ReturnType<typeof setInterval> | null = null;
  refreshTimer: PollHandle | null = null;
  /**
   * Scroll timers that have not fired yet, held so that dispose can clear them.
   */
  private readonly pendingScrolls = new Set<ReturnType<typeof setTimeout>>();
  /**
   * One stored function, because removeListener must be given the same reference that addListener
   * received.
   */
  private readonly textListener = () => this.onTextChanged();

  constructor(audioRecorder: NativeAudioRecorder = new NativeAudioRecorder()) {
    super();
    this.audioRecorder = audioRecorder;
  }

  private get crm(): CrmProvider {
    return this.ctx.read(CrmProvider);
  }

  /** The lead selected in the CRM working set, else the one the screen was opened with. */
  get shownLead(): CrmLeadModel {
    return this.crm.selectedLead ?? this.props.lead;
  }

  override initState(): void {
    this.messageController.addListener(this.textListener);
  }

  /**
   * Refreshes at once instead of waiting a full interval for the first poll. Neither request is
   * awaited, so the poll is registered without delay; its handle is kept for dispose to cancel.
   */
  override afterFirstFrame(): void {
    const crm = this.crm;
    void crm.refreshSelectedLead();
    void crm.markSelectedLeadAsRead();
    this.refreshTimer = PollScheduler.instance.register({
      everyMs: REFRESH_MS,
      // Its moment is placed clear of the inbox's poll and the shell's checks.
      keepClear: true,
      run: () => {
        if (this.mounted) void this.crm.refreshSelectedLead();
      },
    });
  }

  /** Run after every drawing: places the list on the newest message once. */
  afterRedraw(): void {
    // While the conversation is empty or the list is not attached, the flag stays false, so a
    // later redraw tries again, for example once a refresh has brought the messages.
    if (this.didInitialJump || this.shownLead.messages.length === 0 || !this.scrollController.hasClients) return;
    this.jumpToBottom();
    this.didInitialJump = true;
  }

  /**
   * Typing "Hola" into an empty composer redraws once, at the "H"; the other three letters leave
   * the trimmed answer at true and cause no setState.
   */
  onTextChanged(): void {
    const value = this.messageController.text.trim() !== '';
    if (value !== this.hasText && this.mounted) this.setState(() => (this.hasText = value));
  }

  setNoteMode(on: boolean): void {
    this.setState(() => (this.isInternalNoteMode = on));
  }

  /**
   * Position 0 is the newest end of the list, so reaching the bottom means going to 0 and not to
   * the largest offset.
   */
  scrollToBottom(): void {
    if (this.scrollController.hasClients) this.scrollController.animateTo(0, 250);
  }

  jumpToBottom(): void {
    if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
  }

  /**
   * Delays the scroll to give a just-sent message time to be drawn. Each timer removes itself from
   * the set when it fires, so the set holds only those still waiting.
   */
  private scrollLater(ms: number): void {
    const timer = setTimeout(() => {
      this.pendingScrolls.delete(timer);
      if (this.mounted) this.scrollToBottom();
    }, ms);
    this.pendingScrolls.add(timer);
  }

  /**
   * The colour also decides how the message is announced: passing SnackColors.error makes it
   * assertive, so a failure should use that colour and not merely look similar.
   */
  private snack(text: string, color: string, durationMs = 4000): void {
    this.ctx.messenger.showSnackBar({ text, color, durationMs, assertive: color === SnackColors.error });
  }

  /**
   * Sends the trimmed text, as a customer message or an internal note. The composer is emptied
   * before the request, so the next message can be typed while this one is on its way.
   */
  async handleSendMessage(): Promise<void> {
    const typed = this.messageController.text;
    const text = typed.trim();
    if (text === '') return;
    // Read before the await, so switching modes during the request can't change what this text is
    // sent as.
    const note = this.isInternalNoteMode;
    this.messageController.clear();
    const crm = this.crm;
    const ok = await crm.sendMessage(text, { type: note ? 'internal_note' : 'text' });
    if (ok) {
      this.scrollLater(80);
      return;
    }
    if (!this.mounted) return;
    // Nothing typed is lost: the text comes back unless something new was typed meanwhile.
    if (this.messageController.text.trim() === '') this.messageController.text = typed;
    if (crm.errorMessage) this.snack(crm.errorMessage, SnackColors.error);
  }

  /** Clears the composer after a media send, unless it was edited while the file went up. */
  private clearCaption(caption: string): void {
    // The caption passed in is already trimmed, so the composer is trimmed too before comparing;
    // otherwise a trailing space would look like an edit and the sent caption would stay.
    if (this.messageController.text.trim() === caption) this.messageController.clear();
  }

  async showAttachmentMenu(): Promise<void> {
    // Taken before the sheet opens, so the quote form is filled from the lead that was on screen
    // when the menu was requested, even if the selection changes meanwhile.
    const lead = this.shownLead;
    const action = await this.ctx.overlays.showModalSheet<SalesAction>((close) => <SalesActionsSheet onPick={close} />, { label: 'Acciones de venta' });
    // An undefined action means the sheet closed without a choice.
    if (!this.mounted || action === undefined) return;
    if (action === 'camera') await this.pickAndSendImage();
    else if (action === 'gallery') await this.pickAndSendMultiImages();
    else if (action === 'video') await this.showVideoSourcePicker();
    else if (action === 'quote') await CrmQuoteModal.show(this, lead.email, lead.name, lead.phone, lead.taxId, lead.id);
    else if (action === 'product') await CrmProductShareModal.show(this);
    else if (action === 'quickReplies') await CrmQuickRepliesModal.show(this);
    else await this.startAudioRecording();
  }

  async showVideoSourcePicker(): Promise<void> {
    const source = await this.ctx.overlays.showModalSheet<MediaSource>((close) => <VideoSourceSheet onPick={close} />, { label: 'Enviar video' });
    if (this.mounted && source !== undefined) await this.pickAndSendVideo(source);
  }

  async pickAndSendImage(): Promise<void> {
    try {
      const picked = await Platform.picker.pickImage({ source: 'camera', imageQuality: PHOTO_QUALITY, preferredCamera: 'rear', requestFullMetadata: true });
      if (!picked || !this.mounted) return;
      // Whatever stands in the composer once the picture is chosen becomes its caption;
      // clearCaption later compares against this same value.
      const caption = this.messageController.text.trim();
      const crm = this.crm;
      const ok = await crm.sendPhotoMessage(picked.path, caption);
      if (!this.mounted) return;
      if (ok) {
        this.clearCaption(caption);
        this.scrollLater(100);
        this.snack('Imagen subida al servidor y enviada por WhatsApp.', SnackColors.success);
      } else {
        this.snack(crm.errorMessage ?? 'No se pudo enviar la imagen.', SnackColors.error);
      }
    } catch (e) {
      if (this.mounted) this.snack(`Error al procesar imagen: ${errorText(e)}`, SnackColors.error);
    }
  }

  async pickAndSendMultiImages(): Promise<void> {
    try {
      const images = await Platform.picker.pickMultiImage({ imageQuality: PHOTO_QUALITY, requestFullMetadata: true });
      if (images.length === 0 || !this.mounted) return;
      const caption = this.messageController.text.trim();
      const n = images.length;
      if (n > 1) this.snack(`Enviando ${n} fotos por WhatsApp...`, SnackColors.dark, 2000);
      const crm = this.crm;
      let sent = 0;
      let failed = 0;
      // Photos go up one after another, each awaited before the next, and only the first carries
      // the caption so that it isn't repeated. A failure doesn't stop the loop, but closing the
      // screen does. With three photos and the second refused, sent is 2 and failed is 1, giving
      // "2 de 3 fotos enviadas (1 con error)."
      for (const [i, image] of images.entries()) {
        if (!this.mounted) return;
        if (await crm.sendPhotoMessage(image.path, i === 0 ? caption : '')) sent += 1;
        else failed += 1;
      }
      if (!this.mounted) return;
      if (sent > 0) {
        this.clearCaption(caption);
        this.scrollLater(100);
      }
      // A single photo is reported like a camera picture, with the provider's own error; several
      // get a count instead.
      if (n === 1) {
        if (sent === 1) this.snack('Imagen subida al servidor y enviada por WhatsApp.', SnackColors.success);
        else this.snack(crm.errorMessage ?? 'No se pudo enviar la imagen.', SnackColors.error);
      } else if (failed > 0) {
        this.snack(`${sent} de ${n} fotos enviadas (${failed} con error).`, SnackColors.error);
      } else {
        this.snack(`${sent} fotos enviadas correctamente por WhatsApp.`, SnackColors.success);
      }
    } catch (e) {
      if (this.mounted) this.snack(`Error al procesar imágenes: ${errorText(e)}`, SnackColors.error);
    }
  }

  async pickAndSendVideo(source: MediaSource): Promise<void> {
    try {
      // The preferred camera is given only when recording, since it has no meaning for a gallery
      // file.
      const picked = await Platform.picker.pickVideo(
        source === 'camera' ? { source, maxDurationSec: VIDEO_MAX_SECONDS, preferredCamera: 'rear' } : { source, maxDurationSec: VIDEO_MAX_SECONDS },
      );
      if (!picked || !this.mounted) return;
      const caption = this.messageController.text.trim();
      const crm = this.crm;
      const ok = await crm.sendVideoMessage(picked.path, caption);
      if (!this.mounted) return;
      if (ok) {
        this.clearCaption(caption);
        this.scrollLater(100);
        this.snack('Video subido y enviado por WhatsApp.', SnackColors.success);
      } else {
        this.snack(crm.errorMessage ?? 'No se pudo enviar el video.', SnackColors.error);
      }
    } catch (e) {
      if (this.mounted) this.snack(`Error al procesar video: ${errorText(e)}`, SnackColors.error);
    }
  }

  async startAudioRecording(): Promise<void> {
    // isRecording turns true only after the recorder has started, so isStarting is needed to
    // refuse a second tap during the start.
    if (this.isRecording || this.audioRecorder.isStarting) return;
    // A voice note goes out as a WhatsApp message, so note mode is left first. It stays off even
    // if the permission is then refused.
    if (this.isInternalNoteMode) this.setState(() => (this.isInternalNoteMode = false));
    const granted = await this.audioRecorder.requestPermission();
    // A screen closed while the permission was asked never turns the microphone on.
    if (!this.mounted) return;
    if (!granted) {
      this.snack('Permiso de micrófono requerido para grabar notas de voz.', SnackColors.error);
      return;
    }
    try {
      await this.audioRecorder.startRecording();
    } catch (e) {
      // A start cancelled by the closing of the screen says nothing.
      if (this.mounted) this.snack(`No se pudo iniciar la grabación: ${stripExceptionPrefix(errorText(e))}`, SnackColors.error);
      return;
    }
    // The screen may have closed while the start was awaited; the recorder is then running with
    // nobody to stop it, so it is cancelled here.
    if (!this.mounted) {
      void this.audioRecorder.cancelRecording();
      return;
    }
    // Clears any earlier interval first, as two running at once would count double.
    this.stopRecordingTimer();
    this.setState(() => {
      this.isRecording = true;
      this.recordingSeconds = 0;
    });
    // Counts ticks for the display; stopAndSendAudioRecording also uses the total when the
    // recorder gives no usable duration.
    this.recordingTimer = setInterval(() => {
      if (this.mounted && this.isRecording) this.setState(() => (this.recordingSeconds += 1));
    }, 1000);
  }

  /**
   * The flag is dropped before the recorder is awaited, so a second tap returns at the guard and
   * the same recording can't be sent twice.
   */
  async stopAndSendAudioRecording(): Promise<void> {
    if (!this.isRecording) return;
    this.stopRecordingTimer();
    // Saved before the reset below sets the counter back to 0.
    const counted = this.recordingSeconds;
    this.setState(() => {
      this.isRecording = false;
      this.recordingSeconds = 0;
    });
    try {
      const recorded = await this.audioRecorder.stopRecording();
      if (!this.mounted) return;
      // Prefers the recorder's duration, then the counted seconds, and never goes below 1. A
      // recorder value of 0 with 7 counted gives 7; 0 with 0 counted gives 1.
      const seconds = recorded.durationSec >= 1 ? recorded.durationSec : counted >= 1 ? counted : 1;
      const crm = this.crm;
      const ok = await crm.sendAudioMessage(recorded.path, seconds);
      if (!this.mounted) return;
      if (ok) {
        this.scrollLater(100);
        this.snack('Nota de voz enviada por WhatsApp en formato estándar.', SnackColors.success);
      } else {
        this.snack(crm.errorMessage ?? 'No se pudo enviar la nota de voz.', SnackColors.error);
      }
    } catch (e) {
      if (this.mounted) this.snack(errorText(e).replaceAll('PlatformException(', '').replaceAll('Exception: ', ''), SnackColors.error);
    }
  }

  /**
   * Unlike sending, isRecording stays true until the recorder has confirmed, so the recording bar
   * remains visible during the cancel. The counter stops at once.
   */
  async cancelAudioRecording(): Promise<void> {
    this.stopRecordingTimer();
    await this.audioRecorder.cancelRecording();
    if (!this.mounted) return;
    this.setState(() => {
      this.isRecording = false;
      this.recordingSeconds = 0;
    });
  }

  /**
   * Minutes are not rolled into hours: 75 gives "01:15" and 3661 gives "61:01". Fractions are cut
   * off and negative values become "00:00".
   */
  formatRecordingTimer(seconds: number): string {
    const whole = Math.max(0, Math.floor(seconds));
    return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
  }

  /**
   * Does nothing when no timer runs, so starting, stopping, cancelling and disposing can all call
   * it without checking first.
   */
  private stopRecordingTimer(): void {
    if (this.recordingTimer !== null) clearInterval(this.recordingTimer);
    this.recordingTimer = null;
  }

  // Selling from the conversation: the header's sheets, the AI switch, the funnel stage and the won sale.

  async openAppointmentModal(): Promise<void> {
    const lead = this.shownLead;
    await showCrmAppointmentModal(this.ctx, { clientName: lead.name, clientPhone: lead.phone, advisor: lead.assignedTo });
  }

  async openAssignSellerModal(): Promise<void> {
    await showCrmAssignSellerModal(this.ctx, this.shownLead.assignedTo);
  }

  /** The chip changes only when the server's lead arrives. */
  async toggleAi(): Promise<void> {
    // Fixed before the request, because a refresh may replace the lead in the meantime; the
    // message must describe what was asked for, not the opposite of the new value.
    const enable = !this.shownLead.aiEnabled;
    const ok = await this.crm.toggleLeadAi(enable);
    if (!this.mounted) return;
    if (!ok) this.snack('No se pudo cambiar el modo de la IA.', SnackColors.error);
    else this.snack(enable ? 'Agente IA reactivado para esta conversación.' : 'Agente IA pausado: atención en modo Humano.', SnackColors.success);
  }

  async showStagePicker(): Promise<void> {
    const lead = this.shownLead;
    const picked = await this.ctx.overlays.showModalSheet<FunnelStage>((close) => <StagePickerSheet currentStage={lead.resolveCanonicalStage()} onPick={close} />, {
      label: 'Cambiar Etapa del Embudo',
    });
    if (picked === undefined || !this.mounted) return;
    // A won sale needs its form, so this stage is not sent directly. Closing the form without a
    // result leaves the lead in its present stage.
    if (picked.code === 'VENTA_GANADA') {
      await this.registerWonSale(lead);
      return;
    }
    // The same stage is sent again; a refused change says nothing.
    const ok = await this.crm.updateStage(picked.code);
    if (ok && this.mounted) this.snack(`Etapa actualizada a ${picked.label}`, SnackColors.success);
  }

  /** The won sale: the form's result becomes a pre-sale, and the customer gets its confirmation. */
  async registerWonSale(lead: CrmLeadModel): Promise<void> {
    const result = await CrmWonSaleModal.show(this, lead);
    if (!result || !this.mounted) return;
    const crm = this.crm;
    // Stage and sale data travel in one call. The notes are built from the lead shown at this
    // moment, after the form has closed, not from the one passed in.
    const ok = await crm.updateStage('VENTA_GANADA', {
      branchId: result.branchId,
      wonAmount: result.wonAmount,
      wonUnits: result.wonUnits,
      wonProduct: result.wonProduct,
      wonItems: result.wonItems,
      invoiceType: result.invoiceType,
      taxId: result.taxId,
      company: result.company,
      address: result.address,
      bankName: result.bankName,
      operationNumber: result.operationNumber,
      notes: wonSaleNotes(this.shownLead.notes, result),
      nextAction: WON_NEXT_ACTION,
      followUpStatus: WON_FOLLOW_UP_STATUS,
      sendPreventaPdfToWhatsApp: result.sendPreventaPdfToWhatsApp,
    });
    let confirmationFailed = false;
    // The text confirmation is a fallback: it goes out only if the sale was registered, the seller
    // asked for the PDF and the repository reports that it was not sent. That flag is read after
    // updateStage has finished, since it concerns that call.
    if (ok && result.sendPreventaPdfToWhatsApp && !crm.repository.lastPreventaPdfSent && this.mounted) {
      confirmationFailed = !(await crm.sendMessage(preSaleConfirmationText(result), { type: 'text' }));
    }
    // The outcomes are tested in order: a sale that was not registered comes first, then a missing
    // confirmation, then plain success.
    if (!this.mounted) return;
    if (!ok) this.snack(crm.errorMessage ?? 'No se pudo registrar la preventa', SnackColors.error);
    // The sale stands even when its confirmation did not reach the customer: the seller is told so.
    else if (confirmationFailed) this.snack(preSaleSuccessText(result) + CONSTANCIA_NOT_SENT, SnackColors.notice);
    else this.snack(preSaleSuccessText(result), SnackColors.success);
  }

  /**
   * Stops everything that could still call back into this object before the controllers are
   * released: the poll, the recording counter and the delayed scrolls. The text listener is
   * removed before its controller is disposed.
   */
  override dispose(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
    this.stopRecordingTimer();
    for (const timer of this.pendingScrolls) clearTimeout(timer);
    this.pendingScrolls.clear();
    // Also a start still on its way: the microphone is never left on behind a closed screen.
    if (this.isRecording || this.audioRecorder.isStarting) void this.audioRecorder.cancelRecording();
    this.messageController.removeListener(this.textListener);
    this.messageController.dispose();
    this.scrollController.dispose();
  }
}
