/*
 * Builds the CRM data of each company: leads with their conversations, quick replies,
 * appointments, follow-ups, and the files the messages link to. Fixed tables of people, products
 * and scripts are combined by position, so the same index gives the same lead on each seeding
 * while dates move with the clock. Messages refer to files by path, and the seeding step stores an
 * upload under the matching name. Pictures and sound are generated once per process, and PDFs when
 * first opened. The module registers itself as a seeder when it is loaded.
 */
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { PNG } from 'pngjs';
import wavefile from 'wavefile';
import { area } from '../store';
import { registerSeeder } from './index';
import { salesDocumentPdf } from '../shared/documentFiles';
import { round2, taxSplit } from '../shared/salesRules';

// CRM seed: leads with WhatsApp-style conversations in every stage and temperature,
// templates, appointments and follow-ups. Times are relative to the moment of seeding so
// the inbox order and the overdue follow-ups stay realistic on any day.

export interface DemoMessage extends JsonMap {
  /**
   * Seeded as lead id × 100 plus the position in the conversation, so the second message of lead 3
   * is 301.
   */
  id: number;
  sender: 'client' | 'ai' | 'seller';
  text: string;
  type: string;
  /**
   * Extra data for cards and media; null for plain text.
   */
  payload: JsonMap | null;
  /**
   * Set for voice notes, null for the other seeded messages.
   */
  audioDuration: string | number | null;
  status: string;
  timestamp: string;
  userName: string | null;
}

/**
 * A conversation with a contact and its sales state. In the seed the follow-up date, time and
 * action are set together or are null together, and the won amount and product go with the stage
 * VENTA_GANADA.
 */
export interface DemoLead extends JsonMap {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  taxId: string | null;
  address: string | null;
  stage: string;
  temperature: string;
  assignedTo: string | null;
  aiEnabled: boolean;
  /**
   * Calendar day as yyyy-MM-dd in the server's local time.
   */
  nextFollowUpDate: string | null;
  nextFollowUpTime: string | null;
  nextAction: string | null;
  followUpStatus: string | null;
  notes: string | null;
  interestProduct: string | null;
  wonAmount: number | null;
  wonProduct: string | null;
  /**
   * Seeded above zero where the client wrote last.
   */
  unread: number;
  createdAt: string;
  updatedAt: string;
  lastContactAt: string;
  /**
   * Oldest first in the seed; the unread count and the failed status look at the last entry.
   */
  messages: DemoMessage[];
}

export interface DemoUpload {
  /**
   * May be a getter that produces the content on first access, so read it only when the bytes are
   * needed.
   */
  bytes: Buffer;
  contentType: string;
  fileName: string;
}

export interface CrmArea {
  leads: DemoLead[];
  quickReplies: JsonMap[];
  appointments: JsonMap[];
  followUps: JsonMap[];
  quotes: JsonMap[];
  /**
   * The last number handed out, not the next free one: nextId raises it before returning it.
   */
  nextId: number;
}

export const SELLER_1 = 'Carla Mendoza';
export const SELLER_2 = 'Diego Ramírez';

export function crmArea(company: DemoCompany): CrmArea {
  // The starting value is an empty CRM. Seeding puts a filled one in the same area.
  return area(company, 'crm', () => emptyCrm());
}

/** An upload whose bytes are made when first read, so a seeded document costs nothing until opened. */
export function lazyUpload(make: () => Buffer, contentType: string, fileName: string): DemoUpload {
  // Held in the closure, so the content is made once and later reads return the same buffer. If
  // make throws, nothing is stored and the next read tries again.
  let bytes: Buffer | undefined;
  return {
    get bytes() {
      bytes ??= make();
      return bytes;
    },
    contentType,
    fileName,
  };
}

/**
 * Files by name, without the /uploads/ prefix that the message links carry.
 */
export function uploadsArea(company: DemoCompany): Map<string, DemoUpload> {
  return area(company, 'uploads', () => new Map<string, DemoUpload>());
}

function emptyCrm(): CrmArea {
  // A new object with new arrays per call, so companies do not share lists.
  return { leads: [], quickReplies: [], appointments: [], followUps: [], quotes: [], nextId: 1 };
}

export function nextId(crm: CrmArea): number {
  // Adds first: with the seeded value of 10,000 the first new id is 10,001.
  crm.nextId += 1;
  return crm.nextId;
}

/**
 * A larger number lies further in the past; the result is ISO text in UTC.
 */
const ago = (base: number, minutes: number) => new Date(base - minutes * 60_000).toISOString();
const dayMonthYear = (at: number) => {
  // Uses local date parts, so the printed day follows the server's time zone. Months count from 0,
  // hence the + 1.
  const d = new Date(at);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};
/**
 * Day offset from base: -2 is two days earlier, 0 the same day, 3 three days later. The order
 * year, month, day lets the texts be compared as dates.
 */
const dayText = (base: number, days: number) => {
  const d = new Date(base + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * One scripted message. Its time is left out, because seeding derives it from the position in the
 * script.
 */
type Line = [sender: 'client' | 'ai' | 'seller', type: string, text: string, payload?: JsonMap | null];

// Small media files served back as uploads, so the seeded photo, audio, video and document
// bubbles open and play. Pictures are drawn here and written as PNG; the video is a short
// VP8 clip recorded once in Chromium (there is no encoder to make one here).

type Rgb = [number, number, number];
/**
 * Returns the colour of one pixel, with x to the right and y downwards from the top left corner.
 */
type Painter = (x: number, y: number) => Rgb;

/** A truecolour PNG (pngjs) painted pixel by pixel. */
export function png(width: number, height: number, paint: Painter): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      // Four bytes per pixel, row by row: in a picture 240 wide, x = 2 and y = 1 start at (240 +
      // 2) × 4 = 968.
      const at = (y * width + x) * 4;
      image.data[at] = r;
      image.data[at + 1] = g;
      image.data[at + 2] = b;
      // Fully opaque. The buffer needs this byte even though the file is written without an alpha
      // channel.
      image.data[at + 3] = 255;
    }
  }
  // Colour type 2 is RGB without alpha.
  return PNG.sync.write(image, { colorType: 2 });
}

/**
 * Lives at module level, so it outlasts a reset of the demo state. The key alone identifies a
 * drawing: changed content under an old key would not show until the process restarts.
 */
const drawn = new Map<string, Buffer>();

/**
 * A seed file drawn once per process: every reset seeds the same bytes, and drawing them took most
 * of a reset. Nothing writes into a stored file's bytes, so the seeds can share them.
 */
export function drawnOnce(key: string, draw: () => Buffer): Buffer {
  let bytes = drawn.get(key);
  if (!bytes) {
    bytes = draw();
    drawn.set(key, bytes);
  }
  return bytes;
}

/**
 * Expects # and six hex digits: "#B84E00" becomes [184, 78, 0]. The short three-digit form does
 * not work here.
 */
export const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
/**
 * The left and top edges belong to the box, the right and bottom ones do not: x0 = 70 with w = 100
 * covers 70 to 169. Adjacent boxes therefore do not overlap.
 */
export const inBox = (x: number, y: number, x0: number, y0: number, w: number, h: number) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h;
/**
 * Compares squares, which avoids a root; points exactly on the edge count as inside.
 */
export const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A gas stove on a counter, as a customer would photograph it. */
export const stovePicture = () =>
  drawnOnce('stove', () => png(240, 180, (x, y) => {
    // The tests run from front to back and the first match gives the colour. The burners come
    // first because they lie within the body tested further down, which would otherwise cover
    // them.
    if ([[90, 58], [120, 58], [150, 58]].some(([cx, cy]) => inCircle(x, y, cx!, cy!, 10))) return hex('#334155');
    if (inBox(x, y, 70, 85, 100, 55)) return inBox(x, y, 80, 95, 80, 35) ? hex('#475569') : hex('#1E293B');
    // The inner box is 3 pixels smaller on each side (63 to 176 within 60 to 179), which leaves a
    // darker outline around the body.
    if (inBox(x, y, 60, 40, 120, 110)) return inBox(x, y, 63, 43, 114, 104) ? hex('#F8FAFC') : hex('#64748B');
    // The lower band has to be tested before the next line, whose y >= 130 would match it too.
    if (y >= 150) return hex('#B84E00');
    return y >= 130 ? hex('#CBD5E1') : hex('#E2E8F0');
  }));

/** The front of a small shop. */
const shopPicture = () =>
  drawnOnce('shop', () => png(240, 180, (x, y) => {
    if (inBox(x, y, 20, 20, 200, 36)) return inBox(x, y, 30, 34, 180, 8) ? hex('#FFFFFF') : hex('#B84E00');
    // The door spans x 55 to 84, inside the larger pane of the next line, so it has to be tested
    // first.
    if (inBox(x, y, 55, 110, 30, 50)) return hex('#0F172A');
    if (inBox(x, y, 30, 70, 80, 90) || inBox(x, y, 130, 70, 80, 60)) return hex('#94A3B8');
    return y >= 160 ? hex('#CBD5E1') : hex('#FFF7ED');
  }));

/** A short, soft two-note tune (8 kHz, 8-bit mono WAV, written by wavefile), so a played voice note is heard. */
function toneWav(seconds: number): Buffer {
  // The length is part of the key, so tunes of different lengths do not replace one another.
  return drawnOnce(`tone ${seconds}`, () => writeTone(seconds));
}

function writeTone(seconds: number): Buffer {
  const rate = 8000;
  // One value per sample: 7 seconds at 8000 per second make 56,000.
  const samples = Array.from({ length: rate * seconds }, (_, i) => {
    const t = i / rate;
    // The pitch changes every half second: 440 Hz from 0 to 0.5 s, 523 Hz from 0.5 to 1 s, then
    // 440 Hz again.
    const frequency = Math.floor(t * 2) % 2 === 0 ? 440 : 523;
    // 8-bit WAV samples are unsigned with silence at 128. An amplitude of 18 keeps the values
    // between 110 and 146, far from the limits of 0 and 255, so the tune stays quiet.
    return 128 + Math.round(18 * Math.sin(2 * Math.PI * frequency * t));
  });
  const wav = new wavefile.WaveFile();
  // One channel at the given rate, with "8" as the bit depth.
  wav.fromScratch(1, rate, '8', samples);
  return Buffer.from(wav.toBuffer());
}

/**
 * The plan for one lead before ids and times are added. leadSeeds produces it and seedCrm turns it
 * into the stored record.
 */
interface LeadSeed {
  name: string;
  phone: string;
  stage: string;
  temperature: string;
  assignedTo: string | null;
  interest: string;
  district: string;
  script: Line[];
  /**
   * Days from the seeding moment: negative is overdue, 0 is today, null or absent means no
   * follow-up.
   */
  followUpInDays?: number | null;
  followUpDone?: boolean;
  aiEnabled?: boolean;
  taxId?: string;
}

/**
 * The path must match a name that seedCrm stores in the uploads, or the picture has nothing to
 * load.
 */
const photo = (name: string): JsonMap => ({ imageUrl: `/uploads/${name}`, mediaUrl: `/uploads/${name}`, fileName: name });
/**
 * The label is built for less than a minute: 7 seconds give "00:07". The number is kept beside it.
 */
const audio = (name: string, seconds: number): JsonMap => ({ audioUrl: `/uploads/${name}`, mediaUrl: `/uploads/${name}`, duration: `00:${String(seconds).padStart(2, '0')}`, durationSec: seconds });
const video = (name: string, size: number): JsonMap => ({ videoUrl: `/uploads/${name}`, mediaUrl: `/uploads/${name}`, fileName: name, fileSize: size });

/** Issuer data the document viewer prints, taken from the company. */
export interface Issuer {
  companyName: string;
  companyTaxId: string;
  companyAddress: string | null;
  companyEmail: string | null;
  companyPhone: string | null;
}

export function issuerOf(company: DemoCompany): Issuer {
  const s = company.settings;
  // Missing, blank and non-text settings become null, so the document does not carry empty
  // strings. A usable text is passed on with its spaces.
  const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);
  return { companyName: company.name, companyTaxId: company.ruc, companyAddress: text(s.address), companyEmail: text(s.email), companyPhone: text(s.phone) };
}


/** A quote document as the server sends it in a message: everything the viewer shows. */
export function quotePayload(o: { folio: string; issuer: Issuer; advisor: string; date: string; lines: { name: string; sku: string; quantity: number; unitPrice: number }[]; notes?: string; documentType?: string }): JsonMap {
  // Lines are rounded before they are added, so the printed amounts add up to the printed total.
  const items = o.lines.map((l) => ({ ...l, total: round2(l.quantity * l.unitPrice) }));
  // Rounded again because adding decimals in floating point can leave a tiny remainder. Two units
  // at 459 plus an installation at 80 give 918 + 80 = 998.
  const total = round2(items.reduce((sum, l) => sum + l.total, 0));
  // The prices already include the tax, so the total is divided into its parts and nothing is
  // added on top.
  const { subtotal, tax } = taxSplit(total);
  // The folio names the file and the link, so two quotes of a company with the same folio would
  // point to one upload.
  const file = `${o.folio}.pdf`;
  // documentType is left out when not given, rather than sent as undefined. The issuer's fields
  // are spread at the top level, beside the amounts.
  return {
    ...(o.documentType ? { documentType: o.documentType } : {}),
    folio: o.folio,
    fileName: file,
    documentUrl: `/uploads/seed-${file}`,
    mediaUrl: `/uploads/seed-${file}`,
    total,
    subtotal,
    tax,
    showIgvBreakdown: true,
    date: o.date,
    advisor: o.advisor,
    items,
    notes: o.notes ?? 'Precios incluyen IGV. Validez de la oferta: 7 días.',
    ...o.issuer,
  };
}

/**
 * The keys must match the texts in INTERESTS letter by letter. A product not found here is quoted
 * with the fallback code and price in script.
 */
const PRICES: Record<string, [sku: string, price: number]> = {
  'Cocina a gas 4 hornillas': ['COC-001', 1299],
  'Refrigeradora No Frost 300 L': ['REF-300', 2199],
  'Lavadora 12 kg': ['LAV-012', 1649],
  'Licuadora 1.5 L': ['LIC-015', 189.9],
  'Horno eléctrico 45 L': ['HOR-045', 459],
  'Terma eléctrica 50 L': ['TER-050', 699],
  'Televisor 50" 4K': ['TV-050', 1899],
  'Microondas 25 L': ['MIC-025', 399],
  'Campana extractora': ['CAM-060', 549],
  'Instalación de terma': ['SRV-TER', 120],
};

// A 3 s VP8 clip of 160 × 90 (an orange square moving under "Demo cocina").
const DEMO_VIDEO_WEBM = [
  'GkXfo59ChoEBQveBAULygQRC84EIQoKEd2VibUKHgQRChYECGFOAZwEAAAAAABXdEU2bdLlNu4tTq4QVSalmU6yBbk27i1OrhBZUrmtTrIGTTbuLU6uEH0O2',
  'dVOsgdRNu4xTq4QcU7trU6yCFcvsrgAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAVSalmoCrXsYMPQkBEiYRFNUmFTYCG',
  'Q2hyb21lV0GGQ2hyb21lFlSua7yuuteBAXPFh4ocvAkYDg2DgQFV7oEBhoVWX1ZQOOCdsIGguoFaU8CBAVWwkFWxgQFVuYECVbqBDVW7gQEfQ7Z1AQAAAAAA',
  'FOvngQCgQXuhQTaBAAAA0AwAnQEqoABaAAqHCIWFiJmEiDgCA1cCuhuCqxIU3QfzGcpVVzYkIDgTPdnFVN+lsrlnlcIF0+VOq3PVWm+ekMMr3B3XWMltNLqd',
  'eyQNGCPgwfCbOuK/6FEJsbg1Mpk47tGvl8N4T/aRwFVZ0WlwAP7pYA902kZKg2uBoJj7LzXF8Zizv83CqZgwVHb7wBC4pptRVWrouRNCIQqhi3YKjYxbu4nC',
  'zfe4GuS0hu9mS4tPhxDaD4qApz08t/zfUwI75YQQhcXdrt4Vl1Le/6DaWAQ55oSbH3tVAN4k1WpbTtvJUWUFDZ+k9iogiaYalUSvrsC/gvSHLKvxqU/dy/yp',
  'zmrRLafk6MK/T3K4h/bxjwfLdU1Yi20A39pCPFN7zLfv0+zcImyJE1lqVUAmiqRLXoAAdaG/pr3ugQGluFAFAJ0BKqAAWgAKhwiFhYiZhIg4AgAGKA8IdVSa',
  '7iHVUmu4h1VJruIdVSa7iHVUmu4hvAD+664AoNGhroEAZACRAwAmEcAAGAAaONf0AACxyweMNdTno/ugcluCL8ZY/uleM8HR9zMAaAB1oZumme6BAaWUEQIA',
  'KhHAABgAGFgv9AAIgIEAAAD7gQCgzKGpgQDIABEDACYRwAAYABnZN/QAVDP8pgkcJbDtXxwYgMiQ6ITJku+6cwB1oZumme6BAaWUEQIAKhHAABgAGFgv9AAI',
  'gIEAAAD7gWSgQJah84EBLACRBAAmEaAAGvosbglPgsQJNxQAgiqx96i5uINNeOlFfMv0QaS7omCU7Ilixo2AB7vY8ZmcVXBQYiTE7EEw6aL5lJzhls+PKJ7V',
  'NQKRZqQ20nHA5LzcX+TxE9VGSBuT0tEFcBUfd/KXTgHfRjGnRQB1oZumme6BAaWUEQIAKhHAABgAGFgv9AAIgIEAAAD7gcigQN2hQLiBAZEAsQQAJhFkABmH',
  'DFxBJTuwLbNDUpPvBABB4FTGtWOcwmX5o9xxh5k3AOrENb6zAeNo8cH8y3st8ZYO0s82tM8dHHEeeUZ3Xt0RZP5emR44jVfylwSB+we2VVC08jDbMvuoT1OR',
  'WK/PYLq3MizAgq9SZ/qKL0ducIym1xjtYI/7poVN8jiz1nZmcg758loSAHW29Mti2hyg4Y4YbX032meZ215DTiQsb/JQngFuQ4y42AMq1XrwdaGbppnugQGl',
  'lBECACoRwAAYABhYL/QACICBAAAA+4IBLKDfobuBAfQAUQMAJhFkABgAG9Av9AB1GeyvuxE3P5QCqiLiRyifKN1R5mXHqBgOCd+OXtOCipCK0sDFxWSgAHWh',
  'm6aZ7oEBpZQRAgAqEcAAGAAYWC/0AAiAgQAAAPuCAZGgQLihQJOBAlgAkQQAJhFAAB7cvUsJO1ulV8IOYsAchVYkCapD2lQvl3OPYQDwBckAVFPYl47/MwxA',
  'wKCgap81FgAUXVGirLpvgE2sAy/+djtLpuWEdulHhpCtbccNMyGdjl3bUe6wYm+5lpPa0KniaFP365X7zracJ/S04oBdjY2bB2maWkGCrlGp8UgfcJ6wzojp',
  'SvBjfAB1oZumme6BAaWUEQIAKhG4ABgAGFgv9AAIgIEAAAD7ggH0oECPoeyBArwAsQMAJhEgFGAVykoAD/wAPkSk1/B2pa2loaH2bFV5nwDMDSfC1B7ie9Ec',
  '/qch61W6B92CG+WsQfkWOfDPQDWb5NQ8KZg7OryL2OGiYEUH2VBYuHxf5G9FZqrZDLBPIPXBtBox6vruwAB1oZqmmO6BAaWT8QEAKhHAFGAAYWC/0AAiAgQA',
  'APuCAlig4KG8gQMgAPECACYRQAAYABkAL/QAHZ/KG6NlY2RjrADg9wpLTqVXg5vj11Zblq/utqIlEsL3K4OsrovxP7AAdaGbppnugQGllBECACoRqAAYABhY',
  'L/QACICBAAAA+4ICvKD8odiBA4UAUQMAJhEYABgAHJAv9ACIRksdpO8hLcjZmXrBzi5qyXpyLQfIpok0FKnKmbhFR8bMivSDf766DTRSiLzTHx4nqNP56NnV',
  'Ss4awtgQUNHQxNt8tWz4daGbppnugQGllBECACoRhAAYABhYL/QACICBAAAA+4IDIKBA26FAtoED6QAxBAAmEQAAGBIkkAAh07AvVA+NTXX/x4gko9Fs83yQ',
  'utOuwDSBIEBN4xRQDwo4Se7wAZQnrzZG8Ec9Y2ct9l8sa6RZciZBpztnrHLh94EBDtVhFGPn1R17odFhHPJ6RFA+1kl/kecU0U1XTUf5wfBjSwXUgz8yg20C',
  'y/89u2wzQECywBcaBVnp/nM6Txx4cIpscNNsF+1Pvdd0qX3tWWrULJGXYLTB9LG/kk2vnLAi74AAdaGbppnugQGllBECACoRYAAYABhYL/QACICBAAAA+4ID',
  'haBAg6HfgQRMADEEACYRAAAYABqc3/QABRYTIMu5fzgDm0y9QF5doHla/uPngP7wa5XWgHJb97MMzXkR5e1YczT7VYRZnapCMvg5Uugg2/Hrq6aZdt+/p++W',
  'oh/We1g9h7EqQAB1oZumme6BAaWUEQIAKhFAABgAGFgv9AAIgIEAAAD7ggPpoECvoUCKgQSwAHEEACYQ8AAYAB3M3/QAC+FTbLp9Bl28MY77Z7v2frX/ewKc',
  'ZQTw/vDDQGSlUWhBA9Sb1AyBsBvIgJOAgEjcM92y8Oq6Fbf9qw6Gym+qZnOyaVad+A8WasXeqEkeNv6fuob1JEse5Yb/6hsJ9eCQgG2Xw92Zt5m/DlZorrYO',
  'ewcxUZ3l65gAdaGbppnugQGllBECACoRHAAYABhYL/QACICBAAAA+4IETKBBGKFA84EFFACRBQAmEMwAGN12egGFNMMivy7vKgKIV7zPwzbiKtELtyCVSm4C',
  'Ry3933IzAQbmmP7y6H/YeGE5GY/HjnWfJ/mDwhOOcVC1XWnOMVh+8FGmSKmp7xj14VPNUSQi7YJNMQkBA5b+Is+VvGmoVEgv6ajKJDs2Bkm3ldECuusWydXJ',
  'fasfIORG9UzORNX89rCD3NfI44aqtG3lUa8RY+xDoAdoPh0D+vh1FGcmTPPtTMf+23U+KRtmjxt7wDcpvNRM6/lMHq95QPg0IoiCMOIayDdDxkNap0v3EpsV',
  'IofgqwiKLot9Wp28c+Xiit6jrjo8AHWhm6aZ7oEBpZQRAgAqEOQAGAAYWC/0AAiAgQAAAPuCBLCgQIWh4YEFeADRAwAmEOwAGAAZ3Z/0AAPq9JBbnZrc0PxK',
  'vJrAaCqoPSD+8NYzmZoibRh32rDjpfxa7SI+gL30NXwkqqbNozjP/6nWpi1qNTaZo9l0qdDd/9Qx3lGdvXKBwx3VqAB1oZumme6BAaWUEQIAKhDkABgAGFgv',
  '9AAIgIEAAAD7ggUUoECZoeGBBdwAEQQAJhDcABgAGjzf9AAEKDaaElZjGAxSOpGzbQcK3w5P1dT+8UqC+O4ky6jAuEzzm+1Y+QciN6pmcia1LGX5Dowg3z8S',
  'jo8798R2DpEsuFv+WyofGaPGfMZD5YwAdaGvpq3ugQGlqLECACoQxAAYb5vyV/1eAZc1l5oAIgQWoNDjpbVbl9zOAkEOY61gKAD7ggV4oEC8oUCXgQZAAJEE',
  'ACYQwAAYAB/c3/QAD2EDlGuJNSsBKeZ2943NavHzGin4nzxqoP7zomTLBYs8GZsijQN86/BpE0Szraa5hTSxqRll5PAIOdGCoN+Qg5+dx7fasfIORG9UzORN',
  'YvuFNG81tYH6YJLLhNiN3GH95fJNSx/RTH+cg10PjMQC3/tt1GeB31aw+zVmscS0nhugfXuIAHWhm6aZ7oEBpZQRAgAqELQAGAAYWC/0AAiAgQAAAPuCBdyg',
  '2qG2gQakAPEDACYRkBRgAGWTf9AACgusbkrLqyNNnZGzRWpjV/jFh8D+7CM62rvQr6erbylhMowAdaGbppnugQGllBECACoQlAAYABhYL/QACICBAAAA+4IG',
  'QKBBHqFA+oEHCACxBQAmEKgAGSwAOYRMUBqHQSZpH5gBMWUEqV84R7ETriIcEd22DUVFddFCbPwuVhD+9hGW13BMpRwyuoD46vdF1xPKOxPd/MVkQv3Q5AmB',
  '9yoFWewLpbhbtMVdvaDSb0vYrvxh/PHxQcotwMIex4v2Byxu3tLf6fA7Zdv5F1lqlCGiLO3GBWYgL+HutOqmCrssr1mFky22CsDoCofb6p0qP02K7H/oxv/b',
  'brNG+6L3zu38PCGu3QJ+wctDJzT4qgFgDkPHeJyPMGs2v9PiLzg//nKaj/hSP/4UXUk9//HxPOHdCBXMmTtMv5/MX6sr68qr6BjO+AB1oZqmmO6BAaWT8QEA',
  'KhHAFGAAYWC/0AAiAgQAAPuCBqSgQLihQJOBB2wAkQUAJhC0ABgFZbX/hGywphQERwKTgTZfSkF3DPL/BAkHrX4KZMHAPeqMS2XWeID+9PIGpqH8oxJNCze1',
  'JhsGnnZoIUbsOd3+3Tvisj833hrtPd/s414dFnbtP09XeJ6heKXfQjHCuy+QpsD/+23T91jc7Zb94ioIdZmmxaHrQ9wgDhJ38rjgWIvAsP1uHgB1oZumme6B',
  'AaWUEQIAKhB0ABgAGFgv9AAIgIEAAAD7ggcIoEC4oUCTgQfQAJEFACYQqAAYE6BAY4z314BSDb0ZUqDF3gEc6XRebXuqXSa4J6RSNpKNZ95zl3Cg/vYRltdw',
  'TKMSelE2U2D5Qc2Tr1xZqGP/t074rI/N94a/rlzsjhTA9u2MS10cqOPV3vZJNeEl0d+/250Kf/v/i+6YJPVbkLR8IHgQg9TPQHK2XRJ9k8VPsnlmrJqFpVgA',
  'daGbppnugQGllBECACoQXAAYABhYL/QACICBAAAA+4IHbKBAx6FAooEINADxBAAmEJwAGAJkzDKMB+wAH6BNyt5/5CWAFSoGvcvPGXOMVaJeOeieHQD+9uRu',
  '13BMoxJEdH+pq2Zh0yJ0u54uFUOR/LUetx2WPQ7kToem6f9unf74YOc+8Nf1y52h7Ai6fr7ZDRqCpLFVhYAFVZuJqGgzaBDj2//f/C77NJcOBlEHL94m1oUb',
  'WY6aRvQ1/SqEMD2ZjiShInAJAqrgwHWhm6aZ7oEBpZQRAgAqEEwAGAAYWC/0AAiAgQAAAPuCB9CgQL2hQJiBCJgAsQQAJBCUABgT38Bjez3JUS3HLoxTmZW7',
  'Xn59fO5YXqHH24xbMbJMAP73wwcIOKSjEkQCNNHhIHANtLh+kJ49vNelecZNlZdBXImJ7qjECfH1ouSpSxir36pVQ0JJSg30pxvP+bO/rlzrqcuwUc4tZEo1',
  '3OSLpBCvkGoRbzgp/+//4ClOH/MygR4fPXi979iUDAgNQHWhm6aZ7oEBpZQRAgAqEDwAGAAYWC/0AAiAgQAAAPuCCDSgQMyhQKeBCPwAsQQAJBCIABgAHwTf',
  '9AAOdeOa8L4ylcc/GPEKR8ciWTirZKk6i5R7wP74zutTUP5RiT6EO4rK1GJGfCh0We0plRB34osadQt5WKqwuUjFYJOtN/ekwPt3mvxv/tHqV/7dO/3wwc59',
  '4a/rlzsh3b4/PltlOExzGy5zf8UKw+uT0dQsOD1Cl/21O/w6NZg4QMg4IelvkUBIfu93i7SZTgxOqHAgAHWhm6aZ7oEBpZQRAgAqEDAAGAAYWC/0AAiAgQAA',
  'APuCCJigQKehQIKBCWAAEQUAJBCEABjrXD0mXYBCJwivEgCZBHYBJ0S+/Xr4LACXYyk8BAg7KdF8ov75Nb9TUP5RiR9HHPOwXm/s4Fbp5DFQVR4t/t7l6yhr',
  '0/qQPRHf0dtPyW5G4D+yUO3C4rdBPW3DLnfHmstr++LBPP8OimHnTmRhB9WqcUZcUKQAdaGbppnugQGllBECACoQHAAYABhYL/QACICBAAAA+4II/KBA4qFA',
  'vYEJxAARBQAkEHgAGAlwLYKK3NT70AWk0aiqm8Myan+bnuCkfU+YdYbOawpZGa9o/vozDHxZj5he1Hds8hFudxvPT9uAUkLdrzz0FUoSzqd6lxPTnJLevwYo',
  'FPv4xdUl9WcU2wuuYbH9hbOYWh/7e5esoa9P+98fed7Tw7uVbh5+/HzuuwHRKt3r9jelTUefHj3ibkkjXDb/NUISti3DyeP+WmXss7fWTRI3ncOgJuouoUNA',
  'eQEgkyY3SigAAHWhm6aZ7oEBpZQRAgAqEBwAGAAYWC/0AAiAgQAAAPuCCWCg+aHVgQooANEEACQRjBRpwWcBgvP8MGvu6oAPEDRPXhv9jHju31D5SRvdThID',
  'vSaw/uxte5gxNls+XDOSYiAHA4ExFmyJaD6/l+WIBzLyyp0fbTjet0W7AHWhm6aZ7oEBpZQRAgAqEBQAGAAYWC/0AAiAgQAAAPuCCcSgQRehQPKBCowAkQcA',
  'JhB0ABrvD4hlANptMBF+AuI/qFkrljMNv346oAyxciwZO88dEH84OdKqGu0HUYknDlSl6BZdUfLviYi0/vqJKo99mii6FBlpso/ZdgakToNzUYJ+ADfWEu9/',
  'olgznH+IK4btVeFNtK7XdI2wtM3Ghgei9/Pme1CXfxPwzoBlcCo/6F//jTqL/fwxUPesOZD7+/Z60X362TfZBLT7/DtiLn6ZxkE4OqddJtLMZmF17kdjjzjz',
  'ipaKP4ltsi/lkOYDrSDQRNWVSmskTNpvaVlwSkFtA7VycFbfxyOpdn+Vd/pIX/v5nvLvRyE6gHWhm6aZ7oEBpZQRAgAqEA0QAMAAwsF/oABEBAgAAPuCCiig',
  'QI6h6oEK8ADRBAAmEHwAGqvEAsQAXswA6LkmMOZ/qwePsvW5rnXhv/fIAmB5jacGAP755i+qEN7aQG7waxJCs3PmvfJewMJqCCU/9vcvWdWad/v4Y954+TPR',
  '7cvW1cwj8xLlfqfH3mSGKnLwAAB1oZumme6BAaWUEQIAKhANEADAAMLBf6AARAQIAAD7ggqMoECqoUCGgQtUADEFACYQbAAYEgqgNmmCz6uZKY+IW4yB9fGp',
  'GeIr1RMBTgDp4cI9iENHCGMA/vrvGCeeBYjvEJR9uQjNH9ABPpoLCnU71GF8s92MLr4v5iSl9kjS9Om0N0vwp61z248B+Jbjrnio5T0j9/P/v8Dd6CDwBsdO',
  '2YEkOnUa7T78mbIubYB1oZqmmO6BAaWT8QEAKhHAFGAAYWC/0AAiAgQAAPuCCvAcU7trjbuLs4EAt4b3gQHxgdQ=',
];

/**
 * Joined first and decoded as one text, once when the module loads. The companies share this
 * buffer, and its length is the file size shown in the video message.
 */
const DEMO_VIDEO = Buffer.from(DEMO_VIDEO_WEBM.join(''), 'base64');

interface ScriptContext {
  interest: string;
  /**
   * Null for a lead without a seller; the script then speaks for the team.
   */
  seller: string | null;
  issuer: Issuer;
  /** The lead's position, so folios are unique. */
  index: number;
  /** dd/MM/yyyy of the conversation. */
  date: string;
}

/**
 * Name, phone and district. The position of a row drives the rest of the lead (stage, seller,
 * product, script), so inserting a row changes every lead after it.
 */
const PEOPLE: [string, string, string][] = [
  ['Rosa Quispe Mamani', '51987654321', 'San Juan de Lurigancho'],
  ['Luis Alberto Chávez', '51976543210', 'Miraflores'],
  ['María Elena Torres', '51965432109', 'Surco'],
  ['José Huamán Ccori', '51954321098', 'Comas'],
  ['Carmen Rojas Vega', '51943210987', 'Los Olivos'],
  ['Jorge Luis Paredes', '51932109876', 'San Miguel'],
  ['Ana Lucía Flores', '51921098765', 'La Molina'],
  ['Pedro Pablo Cárdenas', '51910987654', 'Callao'],
  ['Milagros Sánchez', '51998877665', 'Ate'],
  ['Víctor Raúl Gutiérrez', '51987766554', 'Chorrillos'],
  ['Gladys Ramos Apaza', '51976655443', 'Villa El Salvador'],
  ['César Augusto Núñez', '51965544332', 'Jesús María'],
  ['Patricia Medina', '51954433221', 'Magdalena'],
  ['Wilmer Condori', '51943322110', 'Puente Piedra'],
  ['Fiorella Castillo', '51932211009', 'San Borja'],
  ['Ricardo Palma Soto', '51921100998', 'Lince'],
  ['Yolanda Mendoza', '51910099887', 'Independencia'],
  ['Hugo Villanueva', '51999988776', 'Breña'],
  ['Karina Espinoza', '51988877665', 'Pueblo Libre'],
  ['Fernando Salazar', '51977766554', 'Barranco'],
  ['Lourdes Tapia', '51966655443', 'Santa Anita'],
  ['Óscar Delgado', '51955544332', 'Carabayllo'],
  ['Sandra Aguilar', '51944433221', 'San Isidro'],
  ['Édgar Mamani Quispe', '51933322110', 'El Agustino'],
  ['Jessica Ccahuana', '51922211009', 'Rímac'],
  ['Manuel Arce', '51911100998', 'Surquillo'],
  ['Diana Zevallos', '51900099887', 'Arequipa'],
  ['Alfredo Huerta', '51989898989', 'Trujillo'],
  ['Verónica Ríos', '51978787878', 'Chiclayo'],
  ['Julio César Ortiz', '51967676767', 'Piura'],
  ['Elizabeth Calderón', '51956565656', 'Cusco'],
  ['Roberto Carlos Lazo', '51945454545', 'Huancayo'],
  ['Nancy Poma', '51934343434', 'Ica'],
  ['Marco Antonio Vera', '51923232323', 'Chimbote'],
  ['Teresa Huillca', '51912121212', 'Juliaca'],
  ['Giancarlo Benavides', '51901010101', 'Tacna'],
  ['Rocío del Pilar León', '51990909090', 'Cajamarca'],
  ['Walter Ancco', '51980808080', 'Puno'],
  ['Silvia Montoya', '51970707070', 'Huánuco'],
  ['Daniel Ticona', '51960606060', 'Ayacucho'],
  ['Claudia Reátegui', '51950505050', 'Iquitos'],
  ['Miguel Ángel Cueva', '51940404040', 'Tarapoto'],
  ['Juana Pari', '51930303030', 'Moquegua'],
  ['Renzo Bustamante', '51920202020', 'Huaraz'],
];

/**
 * Assigned in turn, so leads ten places apart ask for the same product.
 */
const INTERESTS = ['Cocina a gas 4 hornillas', 'Refrigeradora No Frost 300 L', 'Lavadora 12 kg', 'Licuadora 1.5 L', 'Horno eléctrico 45 L', 'Terma eléctrica 50 L', 'Televisor 50" 4K', 'Microondas 25 L', 'Campana extractora', 'Instalación de terma'];

/**
 * Returns one of five conversations with the lead's product, price and seller filled in. All five
 * are built on each call and one is picked, so they must work for any product and for a missing
 * seller.
 */
function script(kind: number, x: ScriptContext): Line[] {
  const { interest, seller } = x;
  const who = seller ?? 'el equipo';
  const [sku, price] = PRICES[interest] ?? ['GEN-001', 499];
  // Two numbers are reserved per lead, chosen by n as 0 or 1: lead index 1 with n = 0 gives
  // COT-000102, index 4 with n = 1 gives COT-000109. A third quote in a script would run into the
  // next lead's numbers.
  const folio = (n: number) => `COT-${String(100 + x.index * 2 + n).padStart(6, '0')}`;
  const advisor = seller ?? 'Equipo Comercial';
  const scripts: Line[][] = [
    [
      ['client', 'text', `Hola buenas tardes, quisiera info de la ${interest} 🙏`],
      ['ai', 'text', `¡Hola! Gracias por escribir a Comercial Andina 😊 La ${interest} está disponible. ¿Para qué distrito sería el envío?`],
      ['client', 'text', 'Para Lima nomás, ¿cuánto sale con delivery?'],
      ['ai', 'catalog', `Te comparto la ficha de la ${interest}: S/ ${price.toFixed(2)} con 12 meses de garantía.`, { productSku: sku, name: interest, ...photo('seed-producto.png') }],
    ],
    [
      ['client', 'text', 'Buenas, vi su publicación en Facebook'],
      ['ai', 'text', '¡Hola! ¿Qué producto te interesó? Te ayudo con gusto.'],
      ['client', 'photo', 'Este modelo, ¿lo tienen?', photo('seed-consulta.png')],
      ['seller', 'text', `Hola, soy ${who}. Sí lo tenemos en stock, te paso la cotización en un momento.`],
      ['seller', 'quote', `Cotización ${folio(0)} por S/ ${price.toFixed(2)}`, quotePayload({ folio: folio(0), issuer: x.issuer, advisor, date: x.date, lines: [{ name: interest, sku, quantity: 1, unitPrice: price }] })],
      ['client', 'text', 'Ok gracias, lo reviso con mi esposo y le aviso 👍'],
    ],
    [
      ['client', 'audio', '', audio('seed-nota-voz.wav', 7)],
      ['ai', 'text', 'Recibí tu nota de voz. ¿Me confirmas si buscas la versión a gas o eléctrica?'],
      ['client', 'text', 'A gas, y que tenga horno por favor'],
      ['seller', 'internal_note', 'Cliente pidió llamada por la tarde, prefiere pagar con Yape.'],
      ['seller', 'quick_reply', '¡Gracias por tu interés! Aceptamos Yape, Plin, transferencia y tarjeta. El delivery en Lima es gratis por compras mayores a S/ 500.'],
    ],
    [
      ['client', 'text', '¿Tienen garantía? La última que compré se malogró al mes 😕'],
      ['seller', 'text', 'Sí, 12 meses de garantía directa con nosotros y servicio técnico en Lima.'],
      ['seller', 'video', 'Mira cómo funciona 👇', video('seed-demo.webm', DEMO_VIDEO.length)],
      ['client', 'text', 'Ya, me convence. ¿Puedo pagar mitad ahora y mitad contra entrega?'],
      ['seller', 'text', 'Claro que sí, te separo el producto con el 50 %.'],
    ],
    [
      ['client', 'text', 'Buen día, ¿emiten factura? Es para mi negocio, RUC 20512345678'],
      ['ai', 'text', 'Sí, emitimos factura electrónica. ¿Cuántas unidades necesitas?'],
      ['client', 'text', 'Dos, por favor'],
      ['seller', 'document', 'Te envío la proforma para tu empresa 📄', quotePayload({ folio: folio(1), issuer: x.issuer, advisor, date: x.date, documentType: 'QUOTE_PDF', lines: [{ name: interest, sku, quantity: 2, unitPrice: price }, { name: 'Instalación a domicilio', sku: 'SRV-INS', quantity: 1, unitPrice: 80 }], notes: 'Factura a nombre del RUC 20512345678. Entrega en 48 horas.' })],
      ['client', 'image', 'Así quedó el local, para que vean dónde va 😄', photo('seed-local.png')],
    ],
  ];
  // Wraps around the list: index 7 gets the conversation at position 2, the one that opens with a
  // voice note.
  return scripts[kind % scripts.length] ?? [];
}

function leadSeeds(issuer: Issuer, base: number): LeadSeed[] {
  // Pairs of stage and temperature, dealt out in turn. With 44 people and 11 pairs, each pair
  // occurs four times.
  const stages: [string, string][] = [
    ['NUEVO_LEAD', 'TIBIO'],
    ['NUEVO_LEAD', 'FRIO'],
    ['SEGUIMIENTO', 'TIBIO'],
    ['CALIENTE', 'CALIENTE'],
    ['PROPUESTA', 'CALIENTE'],
    ['VENCIDO', 'FRIO'],
    ['VENTA_GANADA', 'CALIENTE'],
    ['VENTA_PERDIDA', 'FRIO'],
    ['CONTACTADO', 'TIBIO'],
    ['SEGUIMIENTO', 'CALIENTE'],
    ['COTIZADO', 'TIBIO'],
  ];
  // Every third lead stays unassigned.
  const sellers = [SELLER_1, SELLER_2, null];
  return PEOPLE.map(([name, phone, district], i) => {
    const [stage, temperature] = stages[i % stages.length]!;
    const seller = sellers[i % 3] ?? null;
    const interest = INTERESTS[i % INTERESTS.length]!;
    // Closed sales get no follow-up. The others cycle by position through two days overdue, today,
    // in three days and none. Index 0 gets -2; index 6 would get 3, but its stage is VENTA_GANADA,
    // so it gets null.
    const followUp = stage === 'VENTA_GANADA' || stage === 'VENTA_PERDIDA' ? null : i % 4 === 0 ? -2 : i % 4 === 1 ? 0 : i % 4 === 2 ? 3 : null;
    // The script's date lies (i × 3 + 2) hours before base, in line with the message times set in
    // seedCrm. Every sixth lead from index 4 has a tax number of 11 digits: index 4 gives 20
    // followed by 600031676.
    return {
      name,
      phone,
      district,
      stage,
      temperature,
      assignedTo: seller,
      interest,
      script: script(i, { interest, seller, issuer, index: i, date: dayMonthYear(base - 60 * (i * 3 + 2) * 60_000) }),
      followUpInDays: followUp,
      followUpDone: i % 8 === 0,
      aiEnabled: i % 5 !== 3,
      taxId: i % 6 === 4 ? `20${String(600000000 + i * 7919).slice(0, 9)}` : undefined,
    };
  });
}

/**
 * Builds a complete CRM and returns it without storing it; the caller does that. The uploads,
 * however, go straight into the company's own area. Passing base fixes the reference time for the
 * dates.
 */
export function seedCrm(company: DemoCompany, base = Date.now()): CrmArea {
  const crm = emptyCrm();
  const uploads = uploadsArea(company);
  const stove = stovePicture();
  // One picture serves under two names, for the client's photo and for the product card. Sharing
  // the buffer costs no extra memory.
  uploads.set('seed-consulta.png', { bytes: stove, contentType: 'image/png', fileName: 'seed-consulta.png' });
  uploads.set('seed-producto.png', { bytes: stove, contentType: 'image/png', fileName: 'seed-producto.png' });
  uploads.set('seed-local.png', { bytes: shopPicture(), contentType: 'image/png', fileName: 'seed-local.png' });
  uploads.set('seed-nota-voz.wav', { bytes: toneWav(7), contentType: 'audio/wav', fileName: 'seed-nota-voz.wav' });
  // These names are repeated in the scripts' payloads, so rename both together.
  uploads.set('seed-demo.webm', { bytes: DEMO_VIDEO, contentType: 'video/webm', fileName: 'seed-demo.webm' });

  const sur = ['Ernesto Llerena', 'Maribel Chirinos', 'Saúl Zúñiga', 'Irma Cornejo'];
  const issuer = issuerOf(company);
  // Any company other than the first gets four leads, with their own names and phones and no
  // seller. The other fields, scripts included, come from the same plans.
  const seeds = company.slug === 'andina' ? leadSeeds(issuer, base) : leadSeeds(issuer, base).slice(0, 4).map((s, i) => ({ ...s, name: sur[i] ?? s.name, phone: `5195410000${i}`, assignedTo: null }));
  // Ids start at 1 and follow the position. The appointment and follow-up tables below rely on
  // that order, as they pick leads by index.
  seeds.forEach((s, i) => {
    const id = i + 1;
    // Spread the conversations over the last days; each script plays out over a few minutes.
    const start = 60 * (i * 3 + 2) + s.script.length * 4;
    // Messages are four minutes apart. Index 0 has four lines, so start is 120 + 16 = 136 and they
    // fall 136, 132, 128 and 124 minutes before base. In every seventh lead the last message is
    // marked as failed, unless the client wrote it.
    const messages: DemoMessage[] = s.script.map(([sender, type, text, payload], j) => ({
      id: id * 100 + j,
      sender,
      text,
      type,
      payload: payload ?? null,
      audioDuration: type === 'audio' ? 7 : null,
      status: sender === 'client' ? 'READ' : j === s.script.length - 1 && i % 7 === 0 ? 'FAILED' : 'DELIVERED',
      timestamp: ago(base, start - j * 4),
      userName: sender === 'seller' ? (s.assignedTo ?? 'Lucía Paredes') : null,
    }));
    const won = s.stage === 'VENTA_GANADA';
    // The last contact falls one step after the last message, 120 minutes before base for index 0,
    // and the lead was created a day before its first message. For a won sale the amount grows
    // with the position: index 6 gives 1299 + 60 = 1359.
    crm.leads.push({
      id,
      name: s.name,
      phone: s.phone,
      email: i % 3 === 0 ? `${s.name.split(' ')[0]!.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '')}${id}@gmail.com` : null,
      taxId: s.taxId ?? null,
      address: i % 2 === 0 ? `${s.district}, Lima` : null,
      stage: s.stage,
      temperature: s.temperature,
      assignedTo: s.assignedTo,
      aiEnabled: s.aiEnabled ?? true,
      nextFollowUpDate: s.followUpInDays === null || s.followUpInDays === undefined ? null : dayText(base, s.followUpInDays),
      nextFollowUpTime: s.followUpInDays === null || s.followUpInDays === undefined ? null : '10:30',
      nextAction: s.followUpInDays === null || s.followUpInDays === undefined ? null : 'Llamar para cerrar la venta',
      followUpStatus: s.followUpDone ? 'REALIZADO' : s.followUpInDays !== null && s.followUpInDays !== undefined ? 'PENDIENTE' : null,
      notes: i % 4 === 1 ? `Interesado en ${s.interest}. Vive en ${s.district}.` : null,
      interestProduct: s.interest,
      wonAmount: won ? 1299 + i * 10 : null,
      wonProduct: won ? s.interest : null,
      unread: s.script.at(-1)?.[0] === 'client' ? 1 + (i % 3) : 0,
      createdAt: ago(base, start + 60 * 24),
      updatedAt: ago(base, start - s.script.length * 4),
      lastContactAt: ago(base, start - s.script.length * 4),
      messages,
    });
  });
  // Each seeded quote or document has its printed PDF on the web host.
  for (const lead of crm.leads) {
    for (const m of lead.messages) {
      // Photos, audio and video have no documentUrl, so they pass by here; their files were stored
      // above.
      const url = m.payload?.documentUrl;
      if (typeof url === 'string' && url.startsWith('/uploads/')) {
        // What remains of the link is the key in the uploads map, for example seed-COT-000102.pdf.
        const key = url.slice('/uploads/'.length);
        // A copy, so the client's name reaches the printed document without being added to the
        // message itself.
        const record = { ...m.payload, clientName: lead.name };
        // Registers the file without drawing it. The company is passed when the PDF is first
        // opened, so the drawing code gets the live record and not a copy from seeding.
        uploads.set(key, lazyUpload(() => salesDocumentPdf(company, 'message', record), 'application/pdf', key));
      }
    }
  }
  // Leaves room above the seeded ids, the highest of which is message 4404 (lead 44, fifth line).
  // New records then cannot repeat a seeded number.
  crm.nextId = 10_000;

  // The same templates go to each company. The image used by one of them is the shop picture
  // stored above.
  crm.quickReplies = [
    { id: 1, shortcut: '/saludo', title: 'Saludo inicial', category: 'Atención Inicial', message: '¡Hola! 👋 Gracias por escribir a Comercial Andina. ¿En qué producto estás interesado?', imageUrl: null, active: true },
    { id: 2, shortcut: '/pagos', title: 'Medios de pago', category: 'Pagos & Bancos', message: 'Aceptamos Yape, Plin, transferencia BCP/BBVA/Interbank y tarjeta. 💳', imageUrl: null, active: true },
    { id: 3, shortcut: '/delivery', title: 'Delivery Lima', category: 'Envíos', message: 'El delivery en Lima Metropolitana es gratis por compras desde S/ 500. Provincias por Shalom u Olva. 🚚', imageUrl: null, active: true },
    { id: 4, shortcut: '/garantia', title: 'Garantía', category: 'Garantías', message: 'Todos nuestros productos tienen 12 meses de garantía y servicio técnico propio. ✅', imageUrl: null, active: true },
    { id: 5, shortcut: '/horario', title: 'Horario tienda', category: 'General', message: 'Atendemos de lunes a sábado de 9:00 a 19:00 en Av. Javier Prado Este 1234, San Isidro.', imageUrl: '/uploads/seed-local.png', active: false },
    // Id 6 is the image template of the selling seed.
    { id: 7, shortcut: '/cyber', title: 'Cyber Andina', category: 'Promociones', message: '🎉 Solo este fin de semana: 10 % de descuento en refrigeradoras y lavadoras pagando con Yape.', imageUrl: null, active: true },
    { id: 8, shortcut: '/cuentas', title: 'Cuentas Bancarias Oficiales', category: 'Pagos & Bancos', message: 'BCP Cta Cte Soles 191-2345678-0-12 a nombre de Comercial Andina SAC. Envíanos la constancia por aquí 🙏', imageUrl: null, active: true },
    // Written by an older version of the web panel, before the categories were fixed.
    { id: 9, shortcut: '/reclamo', title: 'Libro de reclamaciones', category: 'Postventa', message: 'Lamentamos lo ocurrido. Puedes dejar tu reclamo en nuestro Libro de Reclamaciones virtual y te respondemos en 48 horas.', imageUrl: null, active: true },
  ];

  // Appointments: spread around today, in every state, most of them still to be held.
  const appointmentSeeds: [leadIndex: number | null, days: number, time: string, status: string, service: string, notes: string | null, meet: boolean][] = [
    [0, -3, '10:00', 'COMPLETED', 'Demostración de Plataforma', 'Cliente conforme con la demostración', true],
    [1, 0, '16:00', 'CONFIRMED', 'Cierre Comercial / Pedido', 'Llevar la proforma impresa', true],
    [9, -1, '17:00', 'CONFIRMED', 'Seguimiento Post-Venta', null, false],
    [2, -1, '11:30', 'NO_SHOW', 'Demostración de Plataforma', null, false],
    [3, 2, '09:00', 'CANCELLED', 'Seguimiento Post-Venta', 'El cliente pidió reprogramar', false],
    [4, 1, '15:00', 'CONFIRMED', 'Demostración de Plataforma', null, true],
    [5, 3, '10:30', 'CONFIRMED', 'Consulta Médica / Nutricional', 'Confirmar por WhatsApp un día antes', false],
    [null, 2, '18:00', 'CONFIRMED', 'Demostración de Plataforma', 'Empresa referida por un cliente; aún sin conversación', true],
    [12, 4, '12:00', 'CONFIRMED', 'Cierre Comercial / Pedido', null, false],
    [8, 5, '09:30', 'CONFIRMED', 'Demostración de Plataforma', null, true],
    [15, 8, '11:00', 'CONFIRMED', 'Seguimiento Post-Venta', 'Revisar la instalación de la terma', false],
  ];
  // Numbered after the leads a company lacks are left out, so each store has ids 1 … n.
  crm.appointments = appointmentSeeds
    .filter(([index]) => index === null || crm.leads[index] !== undefined)
    .map(([index, days, time, status, serviceType, notes, meet], n) => {
      // The filter has removed the indexes without a lead, so the lookup succeeds. A null index is
      // kept on purpose and stands for an appointment without a conversation.
      const lead = index === null ? null : crm.leads[index]!;
      // Counts the rows left after filtering: a company with four leads keeps the rows for indexes
      // 0 to 3 and the null one, numbered 1 to 5.
      const id = n + 1;
      // Without a lead the entry uses a fixed client name and phone and a null leadId. The advisor
      // falls back to a general team name, which also covers leads that have no seller.
      return {
        id,
        leadId: lead?.id ?? null,
        clientName: lead?.name ?? 'Inversiones Pacífico SAC',
        clientPhone: lead?.phone ?? '51988112233',
        serviceType,
        date: dayText(base, days),
        time,
        notes,
        advisor: lead?.assignedTo ?? 'Equipo Comercial Especializado',
        status,
        meetUrl: meet ? `https://meet.google.com/qrv-${String(100 + id)}-andn` : null,
      };
    });

  // The AI agent's own follow-ups, apart from the sellers' ones kept on each lead.
  const aiSeeds: [leadIndex: number, days: number, time: string | null, status: string, actionType: string, description: string | null][] = [
    [6, -2, '09:00', 'PROGRAMADO', 'WHATSAPP', 'Recordar el pago pendiente del saldo'],
    [10, -1, null, 'PROGRAMADO', 'WHATSAPP', 'Reenviar la cotización vencida con precio actualizado'],
    [13, 0, '11:00', 'PROGRAMADO', 'CALL', 'Confirmar la dirección de entrega'],
    [17, 0, null, 'PROGRAMADO', 'WHATSAPP', null],
    [18, 2, '10:00', 'PROGRAMADO', 'WHATSAPP', 'Consultar si ya decidió el modelo'],
    [21, 5, '16:30', 'PROGRAMADO', 'EMAIL', 'Enviar el catálogo de temporada'],
    [7, -3, '10:00', 'ENVIADO', 'WHATSAPP', 'Encuesta de satisfacción enviada'],
    [14, -4, '12:00', 'REALIZADO', 'CALL', 'Llamada de bienvenida'],
    [19, 1, '09:30', 'CANCELADO', 'WHATSAPP', 'Recordatorio descartado por el asesor'],
  ];
  // Unlike the appointments, ids come from the position in the table, so a skipped row would leave
  // a gap.
  crm.followUps = aiSeeds.flatMap(([index, days, time, status, actionType, description], n) => {
    const lead = crm.leads[index];
    // An empty array makes flatMap drop the row. The lowest index in the table is 6, so a company
    // with four leads ends up with no AI follow-ups.
    if (!lead) return [];
    return [{ id: n + 1, leadId: lead.id, status, scheduledDate: dayText(base, days), scheduledTime: time, actionType, description }];
  });
  return crm;
}

/**
 * Fills in billing settings that are null or absent and keeps existing values, so running it again
 * on the same company changes nothing.
 */
export function seedCompanyBilling(company: DemoCompany): void {
  const s = company.settings;
  if (company.slug === 'andina') {
    s.sunatBillingMode ??= 'SUNAT_ELECTRONIC';
    // Stored as JSON text, not as an array, so readers have to parse it and writers have to
    // serialise it again.
    s.bankAccounts ??= JSON.stringify([
      { id: 'acc-1735689600000', bank: 'BCP', accountType: 'Cta Cte', currency: 'PEN', accountNumber: '191-2345678-0-12', cci: '00219100234567801254', holder: 'Comercial Andina SAC', phoneNumber: '', active: true },
      { id: 'acc-1735689600001', bank: 'BBVA', accountType: 'Cta Cte', currency: 'USD', accountNumber: '0011-0123-0100012345', cci: '01112300010001234567', holder: 'Comercial Andina SAC', phoneNumber: '', active: true },
      { id: 'acc-1735689600002', bank: 'Yape', accountType: 'Billetera', currency: 'PEN', accountNumber: '', cci: '', holder: 'Lucía Paredes', phoneNumber: '987111222', active: true },
      { id: 'acc-1735689600003', bank: 'Interbank', accountType: 'Ahorros', currency: 'PEN', accountNumber: '200-3001234567', cci: '00320000300123456732', holder: 'Comercial Andina SAC', phoneNumber: '', active: false },
    ]);
  } else {
    s.sunatBillingMode ??= 'INTERNAL';
  }
  // Applies when no currency was set; the seeded companies already bring theirs.
  s.currency ??= 'PEN';
}

registerSeeder((state: DemoState) => {
  for (const company of state.companies.values()) {
    // Replaces the whole area, so leads added earlier are discarded. The reference time is taken
    // anew for each company.
    company.areas.crm = seedCrm(company);
    seedCompanyBilling(company);
  }
});

