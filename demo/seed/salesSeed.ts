/*
 * Registers a seeder that fills each company's sales area with customers, invoices, orders and
 * quotes built from literal tables. A SeedBook carries the target area, the company, one base time
 * and the customers created so far through all the helpers. Customers have to be seeded first,
 * because documents look theirs up by name. The add helpers expand a short seed into a full
 * record, push it to the area and return that same object, so later steps can read its folio or
 * adjust it. Links between quotes, orders and invoices are hand-written ids and folio markers in
 * the notes, so both ends must be edited together.
 */
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { salesDocumentPdf } from '../shared/documentFiles';
import { lazyUpload, uploadsArea } from './crm';
import { registerSeeder } from './index';
import { salesArea, type DemoSalesArea } from './sales';
import { amounts as documentAmounts, customerSnapshot, DAY, linesTotal, orderItems, P, type Line } from './salesCatalogue';
import { round2 } from '../shared/salesRules';

// Sales-documents seed: the customer portfolio of each company with its quotes, pre-sales,
// orders and emitted documents, so a customer's file shows real history. Dates are relative to
// the moment of seeding. Records keep the server's JSON shape; relations travel as ids
// (`customerId`, `saleOrderId`) beside the customer data each document was written with.
//
// Id ranges differ per company (as in one database), so an id of one company is unknown in the
// other.

const amounts = (lines: Line[]) => documentAmounts(linesTotal(lines));

/** Quote lines: the product's name and SKU on the line, the line amount as `total`. */
const quoteItems = (lines: Line[]): JsonMap[] =>
  lines.map(([p, quantity, price]) => {
    // Only a missing price falls back to the catalogue; an explicit 0 is kept as a free line. For
    // example, a quantity of 3 with a line price of 19.99 gives a total of 59.97, whatever the
    // product normally costs.
    const unitPrice = price ?? p.price;
    return { productId: p.id, name: p.name, sku: p.sku, quantity, unitPrice, total: round2(quantity * unitPrice) };
  });

/**
 * What differs from one customer to the next. The id, the code and both dates are not written
 * here, since seedCustomers derives them from the position in the list.
 */
interface CustomerSeed {
  name: string;
  /**
   * Text rather than a number, because a value such as 09876543 would lose its leading zero. Null
   * means the customer has no tax id on file.
   */
  taxId: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  city: string;
  assignedTo: string | null;
  /** Carried over from the previous system: no counters and no detailed history yet. */
  legacyCode?: string;
}

/**
 * Order matters: the first entry becomes id 1 and the fourteenth id 14, and the dates follow the
 * position too. Append new customers at the end, or the ids and generated codes after the
 * insertion shift. Documents find customers by exact name, so renaming one here means renaming it
 * in seedAndina as well.
 */
const ANDINA_CUSTOMERS: CustomerSeed[] = [
  { name: 'Rosa Quispe Mamani', taxId: '45879632', phone: '51987654321', email: 'rosa.quispe@gmail.com', address: 'Jr. Las Begonias 245, San Juan de Lurigancho', city: 'Lima', assignedTo: 'Carla Mendoza' },
  { name: 'Luis Alberto Chávez', taxId: '41236587', phone: '51976543210', email: 'lchavez@hotmail.com', address: 'Av. Larco 880, Miraflores', city: 'Lima', assignedTo: 'Diego Ramírez' },
  { name: 'Inversiones Miraflores SAC', taxId: '20512345678', phone: '51999111222', email: 'compras@invmiraflores.pe', address: 'Calle Schell 310 Of. 502, Miraflores', city: 'Lima', assignedTo: 'Carla Mendoza' },
  { name: 'María Elena Torres', taxId: '70125896', phone: '51965432109', email: 'maria.torres@outlook.com', address: 'Av. Caminos del Inca 1540, Surco', city: 'Lima', assignedTo: 'Carla Mendoza' },
  { name: 'José Huamán Ccori', taxId: '43658712', phone: '51954321098', email: null, address: 'Av. Túpac Amaru 3200, Comas', city: 'Lima', assignedTo: 'Carla Mendoza' },
  { name: 'Ferretería El Progreso EIRL', taxId: '20601987654', phone: '51954778899', email: 'ventas@elprogreso.pe', address: 'Av. Ejército 714, Cayma', city: 'Arequipa', assignedTo: 'Diego Ramírez' },
  { name: 'Carmen Rojas Vega', taxId: '46598321', phone: '51943210987', email: 'carmen.rojas@gmail.com', address: 'Av. Antúnez de Mayolo 980, Los Olivos', city: 'Lima', assignedTo: 'Diego Ramírez' },
  { name: 'Constructora Los Andes SAC', taxId: '20456789123', phone: '51944556677', email: 'logistica@losandes.com.pe', address: 'Av. América Sur 1020', city: 'Trujillo', assignedTo: null },
  { name: 'Ana Lucía Flores', taxId: '72014563', phone: null, email: 'analu.flores@gmail.com', address: 'Calle Los Fresnos 155, La Molina', city: 'Lima', assignedTo: 'Diego Ramírez' },
  { name: 'Pedro Pablo Cárdenas', taxId: '09876543', phone: '51910987654', email: null, address: 'Av. Sáenz Peña 455, Callao', city: 'Callao', assignedTo: null, legacyCode: 'LEG-0457' },
  { name: 'Restaurante Sabor Norteño SAC', taxId: '20587654321', phone: '51974123456', email: 'administracion@sabornorteno.pe', address: 'Av. Balta 1250', city: 'Chiclayo', assignedTo: 'Carla Mendoza' },
  { name: 'Gladys Ramos Apaza', taxId: null, phone: '51976655443', email: null, address: null, city: 'Lima', assignedTo: 'Carla Mendoza' },
  { name: 'Hotel Plaza Cusco SAC', taxId: '20498765432', phone: '51984332211', email: 'compras@hotelplazacusco.pe', address: 'Portal de Panes 123', city: 'Cusco', assignedTo: 'Diego Ramírez' },
  { name: 'Milagros Sánchez', taxId: '47852136', phone: '51998877665', email: 'milagros.sanchez@yahoo.com', address: 'Av. Nicolás Ayllón 2890, Ate', city: 'Lima', assignedTo: 'Diego Ramírez' },
];

/**
 * These take ids 501 to 503 in list order, clear of the range used by the other list.
 */
const SUR_CUSTOMERS: CustomerSeed[] = [
  { name: 'Minimarket La Chacra', taxId: '20455512345', phone: '51959123456', email: 'lachacra@gmail.com', address: 'Av. Dolores 455, José Luis Bustamante y Rivero', city: 'Arequipa', assignedTo: null },
  { name: 'Juan Carlos Apaza', taxId: '29654781', phone: '51958765432', email: null, address: 'Calle Jerusalén 402', city: 'Arequipa', assignedTo: null },
  { name: 'Panadería Misti EIRL', taxId: '20603322114', phone: '51957001122', email: 'pedidos@panaderiamisti.pe', address: 'Av. Ejército 101, Yanahuara', city: 'Arequipa', assignedTo: null },
];

/**
 * Working state of one company's seeding, created fresh for each company so that name lookups
 * never cross from one to another.
 */
interface SeedBook {
  store: DemoSalesArea;
  company: DemoCompany;
  /**
   * Epoch milliseconds of the seeding moment; every relative date of the book is counted back from
   * this one value.
   */
  base: number;
  customers: JsonMap[];
}

/**
 * Gives an ISO timestamp a number of days before the base, at a quarter past the given local hour.
 * Negative days lie in the future, which is how quotes get an expiry still to come. Callers pass 9
 * for quotes, 11 for orders and 12 for invoices, so a quote, its order and its invoice sort
 * correctly even when they share a day.
 */
const at = (base: number, days: number, hour = 10) => {
  const d = new Date(base - days * DAY);
  d.setHours(hour, 15, 0, 0);
  return d.toISOString();
};

/**
 * Ids run on from firstId without gaps. Dates spread by position: the first customer was created
 * 120 days back and updated 30 days back, the tenth (i = 9) 66 and 21 days back.
 */
function seedCustomers(book: SeedBook, seeds: CustomerSeed[], firstId: number): void {
  seeds.forEach((s, i) => {
    const id = firstId + i;
    const record: JsonMap = {
      id,
      code: s.legacyCode ?? `CLI-${String(id).padStart(4, '0')}`,
      name: s.name,
      taxId: s.taxId,
      phone: s.phone,
      email: s.email,
      address: s.address,
      city: s.city,
      assignedTo: s.assignedTo,
      createdAt: at(book.base, 120 - i * 6),
      updatedAt: at(book.base, 30 - i),
    };
    // The flag is set only for carried-over customers; for the others the key is absent, not
    // false. Such a customer also keeps its old code, so the one with id 10 shows LEG-0457 where
    // CLI-0010 would otherwise stand.
    if (s.legacyCode) record.legacy = true;
    book.customers.push(record);
  });
  // The area and the book hold the same record objects, so a change made through one is seen
  // through the other.
  book.store.customers.push(...book.customers);
  // The next free id, one past the last one used: 1 + 14 = 15 for the first list, 501 + 3 = 504
  // for the second.
  book.store.nextIds.customer = firstId + seeds.length;
}

/**
 * Needs seedCustomers to have run on this book. It throws instead of returning undefined, so a
 * misspelt name stops the seeding at once with the name in the message.
 */
const customerNamed = (book: SeedBook, name: string): JsonMap => {
  const c = book.customers.find((x) => x.name === name);
  if (!c) throw new Error(`seed customer ${name} missing`);
  return c;
};

/**
 * The folio does more than label the document: its first letter decides the document type in
 * addInvoice.
 */
interface InvoiceSeed {
  folio: string;
  customer: JsonMap;
  /**
   * Id of the order this invoice bills. Orders are added after invoices, so the number is written
   * ahead and must match the id later given to addOrder.
   */
  saleOrderId: number | null;
  lines: Line[];
  days: number;
  /** SUNAT state: an accepted document has its XML, hash and CDR. */
  sunat: 'ACCEPTED' | 'VOIDED' | 'NONE';
  /**
   * Left out, it becomes PAID. The voided invoice passes CANCELLED itself, because the SUNAT state
   * does not change this field.
   */
  status?: string;
}

/**
 * Builds the stored invoice from the seed. The amounts and the items come from the same lines,
 * which keeps the total and the detail in step.
 */
function addInvoice(book: SeedBook, id: number, s: InvoiceSeed): JsonMap {
  // F001-00000231 gives FACTURA, B001-00000512 gives BOLETA, and any other prefix, such as NV01,
  // gives NOTA_VENTA.
  const kind = s.folio.startsWith('F') ? 'FACTURA' : s.folio.startsWith('B') ? 'BOLETA' : 'NOTA_VENTA';
  // A sales note also lands on 03 here, but the code is read only in the file paths of electronic
  // documents, and the seeded NV01 notes all use NONE.
  const kindCode = kind === 'FACTURA' ? '01' : '03';
  const ruc = book.company.ruc;
  // One switch for all the SUNAT fields. VOIDED counts as electronic as well: a voided invoice
  // keeps its XML, hash and acceptance answer and gains the RA folio and file on top. With NONE
  // they are all null and the state reads NOT_SENT.
  const electronic = s.sunat !== 'NONE';
  const hash = electronic ? Buffer.from(`${ruc}-${s.folio}`).toString('base64').slice(0, 28) : null;
  const invoice: JsonMap = {
    id,
    folio: s.folio,
    type: kind,
    status: s.status ?? 'PAID',
    sunatStatus: electronic ? s.sunat : 'NOT_SENT',
    sunatEnv: electronic ? 'BETA' : null,
    currency: 'PEN',
    ...amounts(s.lines),
    items: orderItems(s.lines),
    date: at(book.base, s.days, 12),
    createdAt: at(book.base, s.days, 12),
    saleOrderId: s.saleOrderId,
    customerId: s.customer.id,
    customer: customerSnapshot(s.customer),
    cdrCode: electronic ? '0' : null,
    cdrDescription: electronic ? `La ${kind === 'FACTURA' ? 'Factura' : 'Boleta'} numero ${s.folio}, ha sido aceptada` : null,
    hashCpe: hash,
    xmlSignedUrl: electronic ? `/sunat/${ruc}-${kindCode}-${s.folio}.xml` : null,
    cdrZipUrl: electronic ? `/sunat/R-${ruc}-${kindCode}-${s.folio}.zip` : null,
    voidedCdrZipUrl: s.sunat === 'VOIDED' ? `/sunat/R-${ruc}-RA-${s.folio}.zip` : null,
    voidedFolio: s.sunat === 'VOIDED' ? `RA-${new Date(book.base).toISOString().slice(0, 10).replaceAll('-', '')}-1` : null,
    referenceFolio: null,
    sunatReasonCode: null,
    sunatReasonDesc: null,
  };
  book.store.invoices.push(invoice);
  return invoice;
}

/**
 * Status and payment status are independent: the cancelled PED-000115 still has a VERIFIED
 * payment, while the cancelled PRE-000048 neighbour PRE-000049 has a REJECTED one.
 */
interface OrderSeed {
  folio: string;
  customer: JsonMap;
  lines: Line[];
  days: number;
  status: string;
  paymentStatus: string;
  seller: string;
  origin: string;
  bankName?: string | null;
  operationNumber?: string | null;
  notes?: string | null;
  /**
   * Used for both the selling and the dispatching branch; branch 1 when left out.
   */
  branchId?: number;
}

/**
 * Optional fields that are left out are stored as null rather than undefined, so the keys survive
 * when the record is turned into JSON.
 */
function addOrder(book: SeedBook, id: number, s: OrderSeed): JsonMap {
  const order: JsonMap = {
    id,
    folio: s.folio,
    status: s.status,
    paymentStatus: s.paymentStatus,
    ...amounts(s.lines),
    items: orderItems(s.lines),
    customerId: s.customer.id,
    customer: customerSnapshot(s.customer),
    bankName: s.bankName ?? null,
    operationNumber: s.operationNumber ?? null,
    notes: s.notes ?? null,
    origin: s.origin,
    sellerName: s.seller,
    date: at(book.base, s.days, 11),
    createdAt: at(book.base, s.days, 11),
    branchId: s.branchId ?? 1,
    dispatchBranchId: s.branchId ?? 1,
  };
  book.store.orders.push(order);
  return order;
}

interface QuoteSeed {
  folio: string;
  customer: JsonMap;
  lines: Line[];
  days: number;
  /**
   * Counted from the day of issue, not from the seeding. Issued 2 days ago with 7 valid days, a
   * quote expires 5 days from now; issued 25 days ago with 7, it expired 18 days ago.
   */
  validDays: number;
  status: string;
  createdBy: string;
  notes?: string | null;
  pdfUrl?: string | null;
  /**
   * Billing data that differs from the customer's. When it is absent or null the stored quote has
   * no such key at all.
   */
  billingOverride?: JsonMap | null;
}

/**
 * Unlike orders and invoices, a quote copies the customer's fields flat, as clientName,
 * clientPhone and so on. The update time is the day after issue, held at the seeding day by the
 * Math.max so that a quote issued today is not updated tomorrow.
 */
function addQuote(book: SeedBook, id: number, s: QuoteSeed): JsonMap {
  const c = s.customer;
  const quote: JsonMap = {
    id,
    folio: s.folio,
    status: s.status,
    validUntil: at(book.base, s.days - s.validDays, 23),
    createdAt: at(book.base, s.days, 9),
    updatedAt: at(book.base, Math.max(0, s.days - 1), 16),
    ...amounts(s.lines),
    items: quoteItems(s.lines),
    customerId: c.id,
    clientName: c.name,
    clientPhone: c.phone,
    clientEmail: c.email,
    clientTaxId: c.taxId,
    createdBy: s.createdBy,
    notes: s.notes ?? null,
    pdfUrl: s.pdfUrl ?? null,
    ...(s.billingOverride ? { billingOverride: s.billingOverride } : {}),
  };
  book.store.quotes.push(quote);
  return quote;
}

/** A quote's own PDF, kept as an upload of the tenant web host under its `pdfUrl`. */
function storeQuotePdf(book: SeedBook, quote: JsonMap): void {
  // Cuts the nine characters of the prefix, leaving for example seed-cotizacion-COT-000501.pdf as
  // the key. The quote must therefore have a pdfUrl under /uploads/; a null or an absolute address
  // would give a meaningless key.
  const key = String(quote.pdfUrl).slice('/uploads/'.length);
  // The PDF is passed as a function that closes over the quote object, so whenever it runs it
  // reads the quote's fields as they are at that moment.
  uploadsArea(book.company).set(key, lazyUpload(() => salesDocumentPdf(book.company, 'quote', quote), 'application/pdf', key));
}

/**
 * Invoices come before orders because two order notes read the folio from the invoice objects
 * returned here. The ids are literals, so a new document needs the next number and the matching
 * nextIds value raised with it.
 */
function seedAndina(book: SeedBook): void {
  seedCustomers(book, ANDINA_CUSTOMERS, 1);
  const c = (name: string) => customerNamed(book, name);
  const rosa = c('Rosa Quispe Mamani');
  const luis = c('Luis Alberto Chávez');
  const miraflores = c('Inversiones Miraflores SAC');
  const maria = c('María Elena Torres');
  const jose = c('José Huamán Ccori');
  const progreso = c('Ferretería El Progreso EIRL');
  const carmen = c('Carmen Rojas Vega');
  const losAndes = c('Constructora Los Andes SAC');
  const plaza = c('Hotel Plaza Cusco SAC');
  const sabor = c('Restaurante Sabor Norteño SAC');
  const milagros = c('Milagros Sánchez');

  // Documents already issued, with their SUNAT answers.
  const fMiraflores = addInvoice(book, 1, { folio: 'F001-00000231', customer: miraflores, saleOrderId: 3, lines: [[P.aire, 2], [P.instAire, 2]], days: 12, sunat: 'ACCEPTED' });
  const bRosa = addInvoice(book, 2, { folio: 'B001-00000512', customer: rosa, saleOrderId: 4, lines: [[P.refri300, 1], [P.garantia, 1]], days: 20, sunat: 'ACCEPTED' });
  // María bought for the company she works for: the factura names the company.
  addInvoice(book, 3, { folio: 'F001-00000229', customer: losAndes, saleOrderId: 5, lines: [[P.congeladora, 1]], days: 16, sunat: 'ACCEPTED' });
  // The voided case: its order 6 below is CANCELLED too, and the invoice status has to be given
  // explicitly to agree with it.
  addInvoice(book, 4, { folio: 'F001-00000218', customer: progreso, saleOrderId: 6, lines: [[P.terma, 4], [P.instTerma, 4]], days: 34, sunat: 'VOIDED', status: 'CANCELLED' });
  // The NV01 prefix and NONE belong together: a sales note has no SUNAT files, hash or answer.
  addInvoice(book, 5, { folio: 'NV01-00000034', customer: carmen, saleOrderId: 7, lines: [[P.lavadora, 1]], days: 9, sunat: 'NONE' });
  addInvoice(book, 6, { folio: 'B001-00000498', customer: milagros, saleOrderId: 10, lines: [[P.tv43, 1]], days: 45, sunat: 'ACCEPTED' });
  addInvoice(book, 7, { folio: 'F001-00000225', customer: sabor, saleOrderId: 11, lines: [[P.congeladora, 1], [P.cocina4, 2]], days: 26, sunat: 'ACCEPTED' });
  // One past the highest invoice id above, so the first invoice created in the demo does not
  // collide with a seeded one.
  book.store.nextIds.invoice = 8;

  // Pre-sales and orders in every stage of their life cycle.
  addOrder(book, 1, {
    folio: 'PRE-000051', customer: rosa, lines: [[P.lavadora, 1], [P.licuadora, 1]], days: 1, status: 'PENDING', paymentStatus: 'PENDING', seller: 'Carla Mendoza', origin: 'WHATSAPP',
    bankName: 'Yape / Plin', operationNumber: '08451237',
    notes: 'Entrega en la tarde.\n[FACTURAR_TIPO]: BOLETA\n[FACTURAR_NOMBRE]: Rosa Quispe Mamani\n[FACTURAR_DOC]: 45879632\n[FACTURAR_EMAIL]: rosa.quispe@gmail.com',
  });
  // Paid and confirmed but without an invoice: no seeded invoice carries saleOrderId 2, and the
  // notes have no issued-document marker.
  addOrder(book, 2, {
    folio: 'PRE-000048', customer: miraflores, lines: [[P.tv50, 2]], days: 3, status: 'CONFIRMED', paymentStatus: 'VERIFIED', seller: 'Carla Mendoza', origin: 'CRM',
    bankName: 'BCP Soles (Cta Cte)', operationNumber: '00912345', notes: 'Pago validado por Finanzas. Factura pendiente de emisión.',
  });
  // Middle of a full chain: quote COT-000504, issued 15 days ago, became this order 13 days ago
  // and was billed 12 days ago as invoice 1. Lines, ids and the folios in the notes must stay
  // equal across all three.
  addOrder(book, 3, {
    folio: 'PRE-000044', customer: miraflores, lines: [[P.aire, 2], [P.instAire, 2]], days: 13, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: 'Carla Mendoza', origin: 'CRM',
    bankName: 'BCP Soles (Cta Cte)', operationNumber: '00877410', notes: `[ORIGEN_COTIZACION]:COT-000504\n[COMPROBANTE_EMITIDO]:${String(fMiraflores.folio)}`,
  });
  addOrder(book, 4, {
    folio: 'PED-000120', customer: rosa, lines: [[P.refri300, 1], [P.garantia, 1]], days: 20, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: 'Carla Mendoza', origin: 'POS',
    bankName: 'Efectivo / Contra Entrega', notes: `[COMPROBANTE_EMITIDO]:${String(bRosa.folio)}`,
  });
  addOrder(book, 5, {
    folio: 'PRE-000046', customer: maria, lines: [[P.congeladora, 1]], days: 17, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: 'Carla Mendoza', origin: 'WHATSAPP',
    bankName: 'BBVA Soles (Cta Cte)', operationNumber: '55120348', notes: 'Factura a nombre de la empresa donde trabaja la clienta.\n[COMPROBANTE_EMITIDO]:F001-00000229',
  });
  addOrder(book, 6, {
    folio: 'PED-000115', customer: progreso, lines: [[P.terma, 4], [P.instTerma, 4]], days: 35, status: 'CANCELLED', paymentStatus: 'VERIFIED', seller: 'Diego Ramírez', origin: 'POS',
    bankName: 'Interbank Soles (Cta Cte)', operationNumber: '33009911', notes: 'Anulada por error en el RUC: comunicada de baja a SUNAT.',
  });
  // Chain of the sales note: it comes from COT-000505 and is billed by invoice 5. Order and
  // invoice share day 9, and only the hours, 11 and 12, put them in order.
  addOrder(book, 7, {
    folio: 'PED-000118', customer: carmen, lines: [[P.lavadora, 1]], days: 9, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: 'Diego Ramírez', origin: 'CRM',
    bankName: 'Yape / Plin', operationNumber: '07781234', notes: '[ORIGEN_COTIZACION]:COT-000505\n[COMPROBANTE_EMITIDO]:NV01-00000034', branchId: 2,
  });
  addOrder(book, 8, {
    folio: 'PRE-000049', customer: luis, lines: [[P.tv50, 1]], days: 6, status: 'CANCELLED', paymentStatus: 'REJECTED', seller: 'Diego Ramírez', origin: 'WHATSAPP',
    bankName: 'Yape / Plin', operationNumber: '99999999', notes: 'Voucher rechazado: la operación no figura en el estado de cuenta.',
  });
  // Zero days puts this order on the seeding day itself. Its folio is expected by the seed test
  // among the pending pre-sales, so it must stay pending.
  addOrder(book, 9, {
    folio: 'WEB-000018', customer: jose, lines: [[P.cocina4, 1], [P.freidora, 1]], days: 0, status: 'PENDING', paymentStatus: 'PENDING', seller: 'Carla Mendoza', origin: 'WEB',
    bankName: 'Yape / Plin', operationNumber: null, notes: 'Pedido de la tienda web. Espera el voucher del cliente.',
    // San Isidro has no 4-burner stove left: the web store ships it from the branch that has it.
    branchId: 2,
  });
  addOrder(book, 10, {
    folio: 'PED-000109', customer: milagros, lines: [[P.tv43, 1]], days: 45, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: 'Diego Ramírez', origin: 'POS',
    bankName: 'Efectivo / Contra Entrega', notes: '[COMPROBANTE_EMITIDO]:B001-00000498',
  });
  addOrder(book, 11, {
    folio: 'PED-000113', customer: sabor, lines: [[P.congeladora, 1], [P.cocina4, 2]], days: 26, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: 'Carla Mendoza', origin: 'CRM',
    bankName: 'BCP Soles (Cta Cte)', operationNumber: '00765432', notes: '[COMPROBANTE_EMITIDO]:F001-00000225', branchId: 2,
  });
  book.store.nextIds.order = 12;

  // Quotes: active, expired, converted to a factura and to a sales note.
  const rosaLines: Line[] = [[P.lavadora, 1], [P.licuadora, 1]];
  // The only quote whose PDF is served from the uploads area, so it alone passes through
  // storeQuotePdf. Its lines equal those of pending order PRE-000051, which gives both the same
  // total.
  storeQuotePdf(book, addQuote(book, 1, { folio: 'COT-000501', customer: rosa, lines: rosaLines, days: 2, validDays: 7, status: 'SENT', createdBy: 'Carla Mendoza', notes: 'Precios incluyen IGV. Delivery gratis en Lima.', pdfUrl: '/uploads/seed-cotizacion-COT-000501.pdf' }));
  addQuote(book, 2, { folio: 'COT-000502', customer: rosa, lines: [[P.microondas, 1]], days: 25, validDays: 7, status: 'SENT', createdBy: 'Carla Mendoza' });
  addQuote(book, 3, {
    folio: 'COT-000503', customer: miraflores, lines: [[P.tv50, 3], [P.garantia, 3]], days: 4, validDays: 15, status: 'SENT', createdBy: 'Carla Mendoza',
    notes: 'Compra corporativa.\n[FACTURAR_TIPO]: FACTURA\n[FACTURAR_NOMBRE]: Grupo Miraflores Holding SAC\n[FACTURAR_DOC]: 20600011122\n[FACTURAR_DIR]: Av. Pardo 620, Miraflores',
  });
  // The notes point forward to the order and the invoice, while the order's notes point back to
  // this folio.
  addQuote(book, 4, { folio: 'COT-000504', customer: miraflores, lines: [[P.aire, 2], [P.instAire, 2]], days: 15, validDays: 7, status: 'CONVERTED', createdBy: 'Carla Mendoza', notes: '[VENTA_CONVERTIDA]:PRE-000044\n[COMPROBANTE_EMITIDO]:F001-00000231' });
  addQuote(book, 5, { folio: 'COT-000505', customer: carmen, lines: [[P.lavadora, 1]], days: 11, validDays: 7, status: 'CONVERTED', createdBy: 'Diego Ramírez', notes: '[VENTA_CONVERTIDA]:PED-000118\n[COMPROBANTE_EMITIDO]:NV01-00000034' });
  // A PDF kept by the document service of another host.
  addQuote(book, 6, { folio: 'COT-000506', customer: jose, lines: [[P.cocina6, 1], [P.freidora, 1]], days: 1, validDays: 7, status: 'SENT', createdBy: 'Carla Mendoza', pdfUrl: 'https://archivos.andina-docs.example/cotizaciones/COT-000506.pdf' });
  addQuote(book, 7, { folio: 'COT-000507', customer: plaza, lines: [[P.tv43, 10], [P.aire, 4]], days: 40, validDays: 10, status: 'SENT', createdBy: 'Diego Ramírez', notes: 'Equipamiento de 10 habitaciones.' });
  // Here the other billing party travels as a structured field; COT-000503 above carries the same
  // kind of data as markers in its notes.
  addQuote(book, 8, { folio: 'COT-000508', customer: luis, lines: [[P.tv50, 1]], days: 3, validDays: 7, status: 'SENT', createdBy: 'Diego Ramírez', billingOverride: { invoiceType: 'FACTURA', name: 'Chávez Consultores EIRL', taxId: '20611122233', address: 'Av. Larco 880, Miraflores', email: 'facturas@chavezconsultores.pe' } });
  // A quote cancelled with its reason, one valid until today (a date without a time of day),
  // one whose lines the server keeps keyed by position, and one of five lines.
  const cancelled = addQuote(book, 9, { folio: 'COT-000509', customer: progreso, lines: [[P.terma, 2], [P.instTerma, 2]], days: 8, validDays: 15, status: 'CANCELLED', createdBy: 'Diego Ramírez', notes: 'Cliente compró en otra tienda.' });
  // addQuote has already stored this object, so setting fields on it now changes the stored quote.
  cancelled.cancelReason = 'Cliente desistió de la compra — Compró en otra tienda';
  cancelled.cancelledAt = at(book.base, 6, 15);
  const today = addQuote(book, 10, { folio: 'COT-000510', customer: c('Ana Lucía Flores'), lines: [[P.freidora, 1]], days: 5, validDays: 5, status: 'SENT', createdBy: 'Carla Mendoza' });
  const d = new Date(book.base);
  // Replaces the timestamp from addQuote with a plain local day. getMonth counts from zero, so
  // March gives 2, then 3, padded to 03. Cutting an ISO string instead would use the UTC day,
  // which can differ from the local one.
  today.validUntil = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const keyed = addQuote(book, 11, { folio: 'COT-000511', customer: maria, lines: [[P.licuadora, 1], [P.terma, 1]], days: 2, validDays: 10, status: 'SENT', createdBy: 'Carla Mendoza' });
  const [licuadora, terma] = keyed.items as JsonMap[];
  // The keys are written in reverse on purpose of the case, yet JavaScript lists integer-like keys
  // in ascending order, so Object.values still returns the first line first.
  keyed.items = { '1': terma, '0': licuadora };
  addQuote(book, 12, {
    folio: 'COT-000512', customer: sabor, lines: [[P.tv43, 2], [P.terma, 1], [P.instTerma, 1], [P.licuadora, 2], [P.garantia, 1]], days: 1, validDays: 15, status: 'SENT', createdBy: 'Diego Ramírez',
    notes: 'Equipamiento del local de Chiclayo. Entrega en 48 h.',
  });
  book.store.nextIds.quote = 13;
}

/**
 * Same order of work as seedAndina, with ids from 501 up. Invoice 501 and order 501 refer to each
 * other, one by id and the other by folio.
 */
function seedSur(book: SeedBook): void {
  seedCustomers(book, SUR_CUSTOMERS, 501);
  const chacra = customerNamed(book, 'Minimarket La Chacra');
  const juan = customerNamed(book, 'Juan Carlos Apaza');
  addInvoice(book, 501, { folio: 'NV01-00000007', customer: chacra, saleOrderId: 501, lines: [[P.microondas, 2]], days: 8, sunat: 'NONE' });
  book.store.nextIds.invoice = 502;
  addOrder(book, 501, { folio: 'PED-000031', customer: chacra, lines: [[P.microondas, 2]], days: 8, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: 'Raúl Condori', origin: 'POS', notes: '[COMPROBANTE_EMITIDO]:NV01-00000007' });
  addOrder(book, 502, { folio: 'PRE-000012', customer: juan, lines: [[P.licuadora, 1]], days: 1, status: 'PENDING', paymentStatus: 'PENDING', seller: 'Raúl Condori', origin: 'WHATSAPP', bankName: 'Yape / Plin' });
  book.store.nextIds.order = 503;
  addQuote(book, 501, { folio: 'COT-000041', customer: juan, lines: [[P.cocina6, 1]], days: 2, validDays: 7, status: 'SENT', createdBy: 'Raúl Condori' });
  book.store.nextIds.quote = 502;
}

// The base time is taken once, before the loop, so all companies share the same moment. The slug
// picks the data set: any company other than andina receives the second one, with its ids starting
// at 501.
registerSeeder((state: DemoState) => {
  const base = Date.now();
  for (const company of state.companies.values()) {
    const book: SeedBook = { store: salesArea(company), company, base, customers: [] };
    if (company.slug === 'andina') seedAndina(book);
    else seedSur(book);
  }
});
