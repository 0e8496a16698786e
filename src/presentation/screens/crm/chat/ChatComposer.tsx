/*
 * Draws the bottom bar of a chat: a choice between WhatsApp and internal note and, beneath it,
 * either the text composer or the recording bar. Mode, text and recording belong to the screen
 * state, which these components read and call; the one value kept here is whether the composer has
 * focus. The isSending flag arrives as a separate prop and blocks the send buttons while a message
 * is on its way.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useControllerText } from '../../../kit/TextController';
import { AppIcon, type AppIconName } from '../../../widgets/AppIcon';
import type { CrmChatScreenState } from '../CrmChatScreenState';
import { RadioChip } from '../../../widgets/RadioChip';
import { Spinner } from '../../../widgets/Spinner';

const NOTE_INK = AppColors.ink;
/**
 * Used both as the CSS line height of the field and in its height limits, so the two stay in step
 * when it changes.
 */
const LINE_PX = 20;

/**
 * The chip neither shrinks nor wraps; in a narrow bar the hint beside it is cut with an ellipsis
 * instead.
 */
function ModeChip({ label, selected, color, onTap }: { label: string; selected: boolean; color: string; onTap: () => void }) {
  return (
    <RadioChip selected={selected} onSelect={onTap} color={color} style={{ borderRadius: 999, padding: '4px 12px', fontSize: 12, fontWeight: 700, flex: 'none', whiteSpace: 'nowrap' }}>
      {label}
    </RadioChip>
  );
}

/**
 * Both chips read the same flag, one of them negated, so exactly one is selected.
 */
function ModeBar({ state }: { state: CrmChatScreenState }) {
  const note = state.isInternalNoteMode;
  return (
    <div role="radiogroup" aria-label="Modo del mensaje" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 10px', background: note ? '#FEF3C7' : AppColors.white, borderTop: `1px solid ${AppColors.hairline}` }}>
      <ModeChip label="WhatsApp" selected={!note} color={AppColors.success} onTap={() => state.setNoteMode(false)} />
      <ModeChip label="Nota Interna" selected={note} color={NOTE_INK} onTap={() => state.setNoteMode(true)} />
      {note && <span style={{ fontSize: 11, fontWeight: 700, color: AppColors.primary, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>Solo visible para tu equipo</span>}
    </div>
  );
}

/**
 * The disabled argument alters the look only. The button that uses this style must set its own
 * disabled attribute, as both callers with a sending state do.
 */
const roundButton = (background: string, disabled = false): CSSProperties => ({
  width: 44,
  height: 44,
  flexShrink: 0,
  borderRadius: '50%',
  border: 0,
  background,
  display: 'grid',
  placeItems: 'center',
  cursor: disabled ? 'default' : 'pointer',
  opacity: disabled ? 0.7 : 1,
});

/**
 * One round button with four faces. Sending comes first, then note mode, then typed text, and
 * recording is what remains.
 */
function ActionButton({ state, isSending }: { state: CrmChatScreenState; isSending: boolean }) {
  // Returning a disabled button here means a second tap cannot send the same message again.
  if (isSending) {
    return (
      <button type="button" aria-label="Enviando" disabled style={roundButton(AppColors.primary, true)}>
        <Spinner color={AppColors.white} size={18} label="Enviando" />
      </button>
    );
  }
  let look: { label: string; color: string; icon: AppIconName; tap: () => void };
  // Note mode is tested before the text, so an empty note offers saving and not the microphone;
  // voice recording is offered in WhatsApp mode only. Both text branches call the same handler,
  // which leaves the difference between note and message to the state.
  if (state.isInternalNoteMode) look = { label: 'Guardar nota interna', color: NOTE_INK, icon: 'sticky_note_2_rounded', tap: () => void state.handleSendMessage() };
  else if (state.hasText) look = { label: 'Enviar mensaje', color: AppColors.success, icon: 'send_rounded', tap: () => void state.handleSendMessage() };
  else look = { label: 'Grabar nota de voz', color: AppColors.primary, icon: 'mic_rounded', tap: () => void state.startAudioRecording() };
  return (
    <button type="button" aria-label={look.label} title={look.label} onClick={look.tap} style={roundButton(look.color)}>
      <AppIcon name={look.icon} size={22} color={AppColors.white} />
    </button>
  );
}

function ComposerField({ state }: { state: CrmChatScreenState }) {
  // The controller holds the text. This value fills the field and also triggers the height effect,
  // so text set from elsewhere, such as clearing it, resizes the field too.
  const text = useControllerText(state.messageController);
  const field = useRef<HTMLTextAreaElement>(null);
  const note = state.isInternalNoteMode;
  // One to four visible lines, growing with the text.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the height reset below does not show as a
    // flicker.
    const el = field.current;
    if (!el) return;
    // Without this reset scrollHeight would not fall below the height already set, and the field
    // would stay tall after text is deleted.
    el.style.height = 'auto';
    // The 16 is the upper and lower padding of 8 each. The height stays between 36 and 96 pixels:
    // three lines need 3 * 20 + 16 = 76, while six would need 136 and are held at 96, after which
    // the field scrolls.
    el.style.height = `${Math.min(4 * LINE_PX + 16, Math.max(LINE_PX + 16, el.scrollHeight))}px`;
  }, [text]);
  return (
    <textarea
      ref={field}
      aria-label={note ? 'Nota interna' : 'Mensaje de WhatsApp'}
      placeholder={note ? 'Escribe una nota interna para el equipo...' : 'Escribe un mensaje de WhatsApp...'}
      rows={1}
      value={text}
      onChange={(e) => (state.messageController.text = e.currentTarget.value)}
      style={{
        flex: 1,
        minWidth: 0,
        resize: 'none',
        boxSizing: 'border-box',
        padding: '8px 12px',
        lineHeight: `${LINE_PX}px`,
        fontSize: 15,
        fontFamily: 'inherit',
        borderRadius: 20,
        border: `1.5px solid ${note ? AppColors.primary : AppColors.fieldBorder}`,
        outline: 'none',
        background: AppColors.white,
        color: AppColors.ink,
      }}
    />
  );
}

/**
 * Takes the composer's place while recording and offers two ways out, discarding or sending. Only
 * the send button is blocked by isSending. The timer's live region is off, so a screen reader does
 * not read out each second.
 */
function RecordingBar({ state, isSending }: { state: CrmChatScreenState; isSending: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 10px', background: '#FEF2F2', borderTop: `2px solid ${AppColors.danger}` }}>
      <button type="button" aria-label="Cancelar grabación" title="Cancelar grabación" onClick={() => void state.cancelAudioRecording()} style={{ border: 0, background: 'transparent', padding: 6, cursor: 'pointer', display: 'grid', placeItems: 'center' }}>
        <AppIcon name="delete_rounded" size={24} color={AppColors.danger} />
      </button>
      <span aria-hidden="true" style={{ width: 10, height: 10, borderRadius: '50%', background: AppColors.danger, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div role="timer" aria-live="off" style={{ color: AppColors.danger, fontWeight: 800, fontSize: 13 }}>
          {`Grabando nota de voz · ${state.formatRecordingTimer(state.recordingSeconds)}`}
        </div>
        <div style={{ fontSize: 11, color: AppColors.muted }}>Toca el botón verde para enviar por WhatsApp</div>
      </div>
      <button type="button" aria-label="Enviar nota de voz" disabled={isSending} onClick={() => void state.stopAndSendAudioRecording()} style={roundButton(AppColors.success, isSending)}>
        <AppIcon name="send_rounded" size={22} color={AppColors.white} />
      </button>
    </div>
  );
}

/** The mode chips and, below, the composer, or the recording bar while a voice note records. */
export function ChatComposer({ state, isSending }: { state: CrmChatScreenState; isSending: boolean }) {
  // React's focus and blur events bubble, so the wrapper around the composer sees them from the
  // field and from the buttons beside it. Moving between these gives a blur followed by a focus,
  // which ends at true.
  const [focused, setFocused] = useState(false);
  // Above an open keyboard the bar needs no room for the device's bottom inset.
  const bottom = focused ? '8px' : 'calc(env(safe-area-inset-bottom) + 8px)';
  // The mode bar stays in place during a recording; only the part below it is swapped. Both parts
  // use the same bottom padding, but focus is tracked on the composer alone.
  return (
    <footer style={{ background: AppColors.white }}>
      <ModeBar state={state} />
      {state.isRecording ? (
        <div style={{ paddingBottom: bottom }}>
          <RecordingBar state={state} isSending={isSending} />
        </div>
      ) : (
        <div onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} style={{ display: 'flex', alignItems: 'flex-end', gap: 6, padding: `6px 8px ${bottom} 4px` }}>
          <button
            type="button"
            aria-label="Acciones de Venta & Adjuntos"
            title="Acciones de Venta & Adjuntos"
            onClick={() => void state.showAttachmentMenu()}
            style={{ border: 0, background: 'transparent', padding: 6, cursor: 'pointer', display: 'grid', placeItems: 'center', alignSelf: 'center' }}
          >
            <AppIcon name="add_circle_rounded" size={30} color={AppColors.primary} />
          </button>
          <ComposerField state={state} />
          <ActionButton state={state} isSending={isSending} />
        </div>
      )}
    </footer>
  );
}
