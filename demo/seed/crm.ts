import type { DemoCompany, DemoState, JsonMap } from '../store';
import { area } from '../store';
import { registerSeeder } from './index';

// CRM seed: leads with WhatsApp-style conversations in every stage and temperature,
// templates, appointments and follow-ups. Times are relative to the moment of seeding so
// the inbox order and the overdue follow-ups stay realistic on any day.

export interface DemoMessage extends JsonMap {
  id: number;
  sender: 'client' | 'ai' | 'seller';
  text: string;
  type: string;
  payload: JsonMap | null;
  audioDuration: string | number | null;
  status: string;
  timestamp: string;
  userName: string | null;
}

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
  nextFollowUpDate: string | null;
  nextFollowUpTime: string | null;
  nextAction: string | null;
  followUpStatus: string | null;
  notes: string | null;
  interestProduct: string | null;
  wonAmount: number | null;
  wonProduct: string | null;
  unread: number;
  createdAt: string;
  updatedAt: string;
  lastContactAt: string;
  messages: DemoMessage[];
}

export interface DemoUpload {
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
  nextId: number;
}

export const SELLER_1 = 'Carla Mendoza';
export const SELLER_2 = 'Diego Ramírez';

export function crmArea(company: DemoCompany): CrmArea {
  return area(company, 'crm', () => emptyCrm());
}

export function uploadsArea(company: DemoCompany): Map<string, DemoUpload> {
  return area(company, 'uploads', () => new Map<string, DemoUpload>());
}

function emptyCrm(): CrmArea {
  return { leads: [], quickReplies: [], appointments: [], followUps: [], quotes: [], nextId: 1 };
}

export function nextId(crm: CrmArea): number {
  crm.nextId += 1;
  return crm.nextId;
}

const ago = (base: number, minutes: number) => new Date(base - minutes * 60_000).toISOString();
const dayText = (base: number, days: number) => {
  const d = new Date(base + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

type Line = [sender: 'client' | 'ai' | 'seller', type: string, text: string, payload?: JsonMap | null];

// Tiny media files served back as uploads, so the seeded photo, audio and document bubbles open.
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const b = Buffer.alloc(44 + samples);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  b.fill(128, 44);
  return b;
}

function tinyPdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  return Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj\n4 0 obj<</Length ${44 + text.length}>>stream\nBT /F1 14 Tf 20 70 Td (${text}) Tj ET\nendstream endobj\n5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
  );
}

interface LeadSeed {
  name: string;
  phone: string;
  stage: string;
  temperature: string;
  assignedTo: string | null;
  interest: string;
  district: string;
  script: Line[];
  followUpInDays?: number | null;
  followUpDone?: boolean;
  aiEnabled?: boolean;
  taxId?: string;
}

const photo = (name: string): JsonMap => ({ imageUrl: `/uploads/${name}`, mediaUrl: `/uploads/${name}`, fileName: name });
const audio = (name: string, seconds: number): JsonMap => ({ audioUrl: `/uploads/${name}`, mediaUrl: `/uploads/${name}`, duration: `00:${String(seconds).padStart(2, '0')}`, durationSec: seconds });
const video = (name: string): JsonMap => ({ videoUrl: `/uploads/${name}`, mediaUrl: `/uploads/${name}`, fileName: name });
const doc = (name: string, folio?: string): JsonMap => ({ documentUrl: `/uploads/${name}`, mediaUrl: `/uploads/${name}`, fileName: name, ...(folio ? { folio } : {}) });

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

const INTERESTS = ['Cocina a gas 4 hornillas', 'Refrigeradora No Frost 300 L', 'Lavadora 12 kg', 'Licuadora 1.5 L', 'Horno eléctrico 45 L', 'Terma eléctrica 50 L', 'Televisor 50" 4K', 'Microondas 25 L', 'Campana extractora', 'Instalación de terma'];

function script(kind: number, interest: string, seller: string | null): Line[] {
  const who = seller ?? 'el equipo';
  const scripts: Line[][] = [
    [
      ['client', 'text', `Hola buenas tardes, quisiera info de la ${interest} 🙏`],
      ['ai', 'text', `¡Hola! Gracias por escribir a Comercial Andina 😊 La ${interest} está disponible. ¿Para qué distrito sería el envío?`],
      ['client', 'text', 'Para Lima nomás, ¿cuánto sale con delivery?'],
      ['ai', 'catalog', `Te comparto la ficha de la ${interest} con precio y garantía.`, { productSku: 'COC-001', name: interest }],
    ],
    [
      ['client', 'text', 'Buenas, vi su publicación en Facebook'],
      ['ai', 'text', '¡Hola! ¿Qué producto te interesó? Te ayudo con gusto.'],
      ['client', 'photo', 'Este modelo, ¿lo tienen?', photo('seed-consulta.png')],
      ['seller', 'text', `Hola, soy ${who}. Sí lo tenemos en stock, te paso la cotización en un momento.`],
      ['seller', 'quote', 'Cotización enviada', doc('seed-cotizacion.pdf', 'COT-000101')],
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
      ['seller', 'video', 'Mira cómo funciona 👇', video('seed-demo.mp4')],
      ['client', 'text', 'Ya, me convence. ¿Puedo pagar mitad ahora y mitad contra entrega?'],
      ['seller', 'text', 'Claro que sí, te separo el producto con el 50 %.'],
    ],
    [
      ['client', 'text', 'Buen día, ¿emiten factura? Es para mi negocio'],
      ['ai', 'text', 'Sí, emitimos factura electrónica. ¿Me compartes tu RUC y razón social?'],
      ['client', 'document', 'Ficha RUC', doc('seed-ficha-ruc.pdf')],
      ['seller', 'text', 'Gracias, ya registré tus datos. ¿Confirmamos 2 unidades?'],
      ['client', 'image', 'Así quedó el local, para que vean dónde va 😄', photo('seed-local.png')],
    ],
  ];
  return scripts[kind % scripts.length] ?? [];
}

function leadSeeds(): LeadSeed[] {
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
  const sellers = [SELLER_1, SELLER_2, null];
  return PEOPLE.map(([name, phone, district], i) => {
    const [stage, temperature] = stages[i % stages.length]!;
    const seller = sellers[i % 3] ?? null;
    const interest = INTERESTS[i % INTERESTS.length]!;
    const followUp = stage === 'VENTA_GANADA' || stage === 'VENTA_PERDIDA' ? null : i % 4 === 0 ? -2 : i % 4 === 1 ? 1 : i % 4 === 2 ? 3 : null;
    return {
      name,
      phone,
      district,
      stage,
      temperature,
      assignedTo: seller,
      interest,
      script: script(i, interest, seller),
      followUpInDays: followUp,
      followUpDone: i % 8 === 0,
      aiEnabled: i % 5 !== 3,
      taxId: i % 6 === 4 ? `20${String(600000000 + i * 7919).slice(0, 9)}` : undefined,
    };
  });
}

export function seedCrm(company: DemoCompany, base = Date.now()): CrmArea {
  const crm = emptyCrm();
  const uploads = uploadsArea(company);
  uploads.set('seed-consulta.png', { bytes: PNG_1PX, contentType: 'image/png', fileName: 'seed-consulta.png' });
  uploads.set('seed-local.png', { bytes: PNG_1PX, contentType: 'image/png', fileName: 'seed-local.png' });
  uploads.set('seed-nota-voz.wav', { bytes: silentWav(2), contentType: 'audio/wav', fileName: 'seed-nota-voz.wav' });
  uploads.set('seed-cotizacion.pdf', { bytes: tinyPdf('Cotizacion COT-000101'), contentType: 'application/pdf', fileName: 'seed-cotizacion.pdf' });
  uploads.set('seed-ficha-ruc.pdf', { bytes: tinyPdf('Ficha RUC'), contentType: 'application/pdf', fileName: 'seed-ficha-ruc.pdf' });

  const sur = ['Ernesto Llerena', 'Maribel Chirinos', 'Saúl Zúñiga', 'Irma Cornejo'];
  const seeds = company.slug === 'andina' ? leadSeeds() : leadSeeds().slice(0, 4).map((s, i) => ({ ...s, name: sur[i] ?? s.name, phone: `5195410000${i}`, assignedTo: null }));
  seeds.forEach((s, i) => {
    const id = i + 1;
    // Spread the conversations over the last days; each script plays out over a few minutes.
    const start = 60 * (i * 3 + 2) + s.script.length * 4;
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
  crm.nextId = 10_000;

  crm.quickReplies = [
    { id: 1, shortcut: '/saludo', title: 'Saludo inicial', category: 'General', message: '¡Hola! 👋 Gracias por escribir a Comercial Andina. ¿En qué producto estás interesado?', imageUrl: null, active: true },
    { id: 2, shortcut: '/pagos', title: 'Medios de pago', category: 'Ventas', message: 'Aceptamos Yape, Plin, transferencia BCP/BBVA/Interbank y tarjeta. 💳', imageUrl: null, active: true },
    { id: 3, shortcut: '/delivery', title: 'Delivery Lima', category: 'Logística', message: 'El delivery en Lima Metropolitana es gratis por compras desde S/ 500. Provincias por Shalom u Olva. 🚚', imageUrl: null, active: true },
    { id: 4, shortcut: '/garantia', title: 'Garantía', category: 'Postventa', message: 'Todos nuestros productos tienen 12 meses de garantía y servicio técnico propio. ✅', imageUrl: null, active: true },
    { id: 5, shortcut: '/horario', title: 'Horario tienda', category: 'General', message: 'Atendemos de lunes a sábado de 9:00 a 19:00 en Av. Javier Prado Este 1234, San Isidro.', imageUrl: '/uploads/seed-local.png', active: false },
  ];

  crm.appointments = crm.leads.slice(0, 8).map((l, i) => ({
    id: i + 1,
    leadId: l.id,
    clientName: l.name,
    clientPhone: l.phone,
    serviceType: ['Demostración Comercial', 'Visita Técnica', 'Cierre de Venta', 'Seguimiento Postventa'][i % 4],
    date: dayText(base, i - 2),
    time: `${String(9 + i).padStart(2, '0')}:00`,
    notes: i % 2 === 0 ? 'Confirmar por WhatsApp un día antes' : null,
    advisor: l.assignedTo ?? 'Equipo Comercial',
    status: i < 2 ? 'COMPLETED' : i === 3 ? 'CANCELLED' : 'CONFIRMED',
    meetUrl: i % 3 === 0 ? `https://meet.google.com/abc-defg-${100 + i}` : null,
  }));

  crm.followUps = crm.leads
    .filter((l) => l.nextFollowUpDate !== null)
    .map((l, i) => ({
      id: i + 1,
      leadId: l.id,
      status: l.followUpStatus === 'REALIZADO' ? 'COMPLETED' : 'PENDING',
      scheduledDate: l.nextFollowUpDate,
      scheduledTime: l.nextFollowUpTime,
      actionType: ['CALL', 'WHATSAPP', 'VISIT'][i % 3],
      description: l.nextAction,
    }));
  return crm;
}

export function seedCompanyBilling(company: DemoCompany): void {
  const s = company.settings;
  if (company.slug === 'andina') {
    s.sunatBillingMode ??= 'SUNAT_ELECTRONIC';
    s.bankAccounts ??= JSON.stringify([
      { id: 'acc-1735689600000', bank: 'BCP', accountType: 'Cta Cte', currency: 'PEN', accountNumber: '191-2345678-0-12', cci: '00219100234567801254', holder: 'Comercial Andina SAC', phoneNumber: '', active: true },
      { id: 'acc-1735689600001', bank: 'BBVA', accountType: 'Cta Cte', currency: 'USD', accountNumber: '0011-0123-0100012345', cci: '01112300010001234567', holder: 'Comercial Andina SAC', phoneNumber: '', active: true },
      { id: 'acc-1735689600002', bank: 'Yape', accountType: 'Billetera', currency: 'PEN', accountNumber: '', cci: '', holder: 'Lucía Paredes', phoneNumber: '987111222', active: true },
      { id: 'acc-1735689600003', bank: 'Interbank', accountType: 'Ahorros', currency: 'PEN', accountNumber: '200-3001234567', cci: '00320000300123456732', holder: 'Comercial Andina SAC', phoneNumber: '', active: false },
    ]);
  } else {
    s.sunatBillingMode ??= 'INTERNAL';
  }
  s.currency ??= 'PEN';
}

registerSeeder((state: DemoState) => {
  for (const company of state.companies.values()) {
    company.areas.crm = seedCrm(company);
    seedCompanyBilling(company);
  }
});
