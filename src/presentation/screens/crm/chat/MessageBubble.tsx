/*
 * Renders one conversation row. Document messages leave early for PdfDocumentCard; the rest are
 * sorted into a bubble kind, which picks colours, side and header and decides whether media and
 * delivery status appear. The rules for kind, media and addresses come from messageContent, so the
 * components here only turn those decisions into layout. The one piece of state is the loading
 * progress of a picture, held by its thumbnail.
 */
import { useState, type CSSProperties } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import type { CrmMessageModel } from '../../../../data/models/CrmMessageModel';
import { useScreenContext, type ScreenContext } from '../../../kit/ScreenState';
import { AppIcon } from '../../../widgets/AppIcon';
import { Spinner } from '../../../widgets/Spinner';
import { AudioMessagePlayer } from './media/AudioMessagePlayer';
import { FullscreenImageDialog } from './media/FullscreenImageDialog';
import { PdfDocumentCard } from './PdfDocumentCard';
import { VideoMessageCard } from './VideoMessageCard';
import {
  bubbleKind,
  bubbleMedia,
  formatTime,
  isDocumentMessage,
  resolveAudioUrl,
  resolveFullUrl,
  resolveImageUrl,
  resolveVideoUrl,
  type BubbleKind,
} from './messageContent';

/**
 * align is used as justifyContent of the row, so it places the whole bubble; border is only a
 * colour, and the bubble adds the width and style.
 */
interface Look {
  align: 'flex-start' | 'center' | 'flex-end';
  background: string;
  border: string;
  text: string;
  maxWidth: string;
}

/**
 * Typed as a Record over BubbleKind, so a new kind does not compile until it has a look here. The
 * team bubble is the one with a dark background and white text, which is why icons and small text
 * elsewhere switch colour for it.
 */
const LOOKS: Record<BubbleKind, Look> = {
  note: { align: 'center', background: '#FEF3C7', border: AppColors.primary, text: AppColors.ink, maxWidth: '88%' },
  client: { align: 'flex-start', background: AppColors.white, border: AppColors.fieldBorder, text: AppColors.ink, maxWidth: '78%' },
  ai: { align: 'flex-end', background: '#FFFBEB', border: 'rgba(184, 78, 0, 0.3)', text: AppColors.ink, maxWidth: '78%' },
  team: { align: 'flex-end', background: AppColors.primary, border: '#943E00', text: AppColors.white, maxWidth: '78%' },
};

const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

/**
 * Asks for nothing but overlays from the screen context, so a caller can pass any object that has
 * them. The promise is the dialog's own.
 */
function showFullscreenImage(ctx: Pick<ScreenContext, 'overlays'>, url: string): Promise<void> {
  return FullscreenImageDialog.show(ctx, url);
}

function BubbleHeader({ message, kind }: { message: CrmMessageModel; kind: BubbleKind }) {
  if (kind === 'note') {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 10, fontWeight: 800, color: AppColors.primary, letterSpacing: 0.3 }}>
        <AppIcon name="lock_rounded" size={12} color={AppColors.primary} />
        {`NOTA INTERNA • ${message.userName ?? 'Equipo'}`}
      </div>
    );
  }
  if (kind === 'ai') {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 10, fontWeight: 800, color: AppColors.primary }}>
        <AppIcon name="auto_awesome_rounded" size={12} color={AppColors.primary} />
        Agente IA Quorvane 24/7
      </div>
    );
  }
  // A team message without an author gets no header, whereas an internal note in the same
  // situation is credited to Equipo.
  if (kind === 'team' && message.userName !== null) {
    return <div style={{ fontSize: 10, fontWeight: 700, color: 'rgba(255, 255, 255, 0.85)' }}>{message.userName}</div>;
  }
  return null;
}

/**
 * FAILED is the only status with written text; the others are a tick icon whose label carries the
 * meaning. An unlisted value such as PENDING ends as a single tick labelled Enviado.
 */
function DeliveryStatus({ status }: { status: string }) {
  if (status === 'FAILED') {
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, color: AppColors.danger, fontWeight: 700 }}>
        <AppIcon name="error_rounded" size={12} color={AppColors.danger} />
        No enviado WA
      </span>
    );
  }
  // READ implies delivered, so both get the double tick; READ then differs by full white and its
  // own label.
  const delivered = status === 'DELIVERED' || status === 'READ';
  const color = status === 'READ' ? AppColors.white : WHITE_70;
  return <AppIcon name={delivered ? 'done_all_rounded' : 'done_rounded'} size={13} color={color} label={status === 'READ' ? 'Leído' : delivered ? 'Entregado' : 'Enviado'} />;
}

/** A picture of a message: a thumbnail that opens full screen. */
function MessageImage({ url }: { url: string }) {
  const ctx = useScreenContext();
  // Moves from loading to ready or failed through the img events. The failed branch removes the
  // img, so no later event can bring the picture back while this component stays mounted.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (status === 'failed') {
    return (
      <div style={{ width: 215, maxWidth: '100%', height: 110, borderRadius: 12, background: AppColors.pageBackground, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 4, color: AppColors.muted, fontSize: 11 }}>
        <AppIcon name="image_not_supported_rounded" size={26} color={AppColors.disabledIcon} />
        Imagen no disponible
      </div>
    );
  }
  // While loading, the img is hidden by visibility and not left out: it has to stay in the tree
  // and keep its box for the lazy load to start and onLoad to fire. The button grows from 125 to
  // 185 px once the picture is there.
  const loading = status === 'loading';
  return (
    <button
      type="button"
      aria-label="Ver imagen"
      onClick={() => void showFullscreenImage(ctx, url)}
      style={{ position: 'relative', width: 215, maxWidth: '100%', height: loading ? 125 : 185, padding: 0, border: 0, borderRadius: 12, overflow: 'hidden', background: AppColors.pageBackground, cursor: 'zoom-in', display: 'block' }}
    >
      <img
        src={url}
        alt="Imagen del mensaje"
        loading="lazy"
        onLoad={() => setStatus('ready')}
        onError={() => setStatus('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', visibility: loading ? 'hidden' : 'visible' }}
      />
      {loading ? (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner color={AppColors.primary} label="Cargando imagen" />
        </span>
      ) : (
        <span style={{ position: 'absolute', right: 6, bottom: 6, width: 24, height: 24, borderRadius: '50%', background: 'rgba(15, 23, 42, 0.65)', display: 'grid', placeItems: 'center' }}>
          <AppIcon name="zoom_in_rounded" size={16} color={AppColors.white} />
        </span>
      )}
    </button>
  );
}

/**
 * Draws at most one attachment, in the form bubbleMedia picks. Notes do not reach it, because
 * MessageBubble skips this block for them.
 */
function BubbleMediaBlock({ message, kind }: { message: CrmMessageModel; kind: BubbleKind }) {
  const media = bubbleMedia(message);
  // Client and AI bubbles have pale backgrounds, so audio controls need dark colours there and
  // light ones on the team bubble.
  const light = kind === 'client' || kind === 'ai';
  switch (media.kind) {
    case 'audio':
      // A voice note whose address is unusable still leaves a labelled line, so the bubble does
      // not look empty.
      if (media.url === null) {
        return (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, fontWeight: 600 }}>
            <AppIcon name="mic_rounded" size={18} color={light ? AppColors.primary : AppColors.white} />
            Nota de voz
          </div>
        );
      }
      // The stored duration lets the player show a length before the file itself has reported one.
      return <AudioMessagePlayer audioUrl={media.url} onLightBubble={light} initialDurationSec={message.audioDuration} />;
    // The address may be null here; the card handles that itself by showing the video as
    // unavailable. File name and size come from the content, which can be missing altogether.
    case 'video':
      return (
        <VideoMessageCard
          videoUrl={media.url}
          fileName={message.content?.fileName ?? null}
          fileSize={message.content?.fileSize ?? null}
          caption={message.text}
        />
      );
    case 'image':
      return <MessageImage url={media.url} />;
    default:
      return null;
  }
}

/** One row of the conversation: the message laid out by sender and kind. */
export function MessageBubble({ message, lead }: { message: CrmMessageModel; lead: CrmLeadModel }) {
  // Comes first because a document card replaces the whole bubble, including sender header, time
  // and status. This component calls no hooks itself; one added below this return would run only
  // for some messages and break React's hook order if a message changed kind.
  if (isDocumentMessage(message)) return <PdfDocumentCard message={message} lead={lead} />;
  const kind = bubbleKind(message);
  const look = LOOKS[kind];
  const time = formatTime(message.timestamp);
  // The corners run clockwise from top left, so the square one is bottom left for the client and
  // bottom right for the rest, notes included although they are centred.
  const radius: CSSProperties =
    kind === 'client'
      ? { borderRadius: '16px 16px 16px 0' }
      : { borderRadius: '16px 16px 0 16px' };
  // Delivery applies to what the business sends out: a client message shows no status even when
  // marked FAILED, and an internal note has none either.
  const showStatus = kind === 'ai' || kind === 'team';
  return (
    <div style={{ display: 'flex', justifyContent: look.align, padding: '3px 10px' }}>
      <div
        data-kind={kind}
        aria-label={kind === 'note' ? 'Nota interna' : kind === 'client' ? 'Mensaje del cliente' : kind === 'ai' ? 'Mensaje del agente IA' : 'Mensaje del equipo'}
        role="group"
        style={{
          maxWidth: look.maxWidth,
          boxSizing: 'border-box',
          background: look.background,
          border: `1px solid ${look.border}`,
          color: look.text,
          padding: '8px 10px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: kind === 'client' ? 'flex-start' : 'flex-end',
          gap: 6,
          boxShadow: '0 1px 1px rgba(15, 23, 42, 0.06)',
          ...radius,
        }}
      >
        <BubbleHeader message={message} kind={kind} />
        {kind !== 'note' && <BubbleMediaBlock message={message} kind={kind} />}
        {message.text !== '' && <div style={{ fontSize: 14, lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', alignSelf: 'stretch' }}>{message.text}</div>}
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 10, color: kind === 'team' ? WHITE_70 : AppColors.muted }}>
          {time !== '' && <time dateTime={message.timestamp}>{time}</time>}
          {showStatus && <DeliveryStatus status={message.status} />}
        </div>
      </div>
    </div>
  );
}

// The helpers are also reachable as properties of the component, so callers can format a time or
// resolve an address through MessageBubble alone. They are the same functions, not copies, so a
// change in messageContent shows in both places.
MessageBubble.formatTime = formatTime;
MessageBubble.resolveFullUrl = resolveFullUrl;
MessageBubble.resolveImageUrl = resolveImageUrl;
MessageBubble.resolveVideoUrl = resolveVideoUrl;
MessageBubble.resolveAudioUrl = resolveAudioUrl;
// This is the component itself, and it uses a hook, so it has to be rendered as an element and not
// called as an ordinary function outside a render.
MessageBubble.buildPdfDocumentCard = PdfDocumentCard;
MessageBubble.showFullscreenImage = showFullscreenImage;
