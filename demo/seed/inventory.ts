/*
 * Builds the demo stock data of a company: branches, categories, products, stock rows, movements
 * and transfers, all derived from one fixed catalogue. The seeder registered at the end runs the
 * builder for each company, installs the result as its inventory area, then stores the product
 * pictures among the company's uploads. Other code reaches that area through an accessor and finds
 * or adds stock rows with a helper. Quantities, flags and ages come from arithmetic on a product's
 * catalogue position, so repeated runs differ only in their timestamps.
 */
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { area } from '../store';
import { drawnOnce, hex, inBox, inCircle, png, stovePicture, uploadsArea } from './crm';
import { registerSeeder } from './index';

// Inventory seed: three branches, categories, sixty products (services and out-of-stock items
// among them) with stock per branch, a short Kardex per product and transfers between branches.

export interface DemoBranch extends JsonMap {
  id: number;
  name: string;
  code: string;
  address: string | null;
  phone: string | null;
  /**
   * The seed sets this on the first branch alone, which is also the branch that receives the
   * seeded movements.
   */
  isMain: boolean;
}

export interface DemoProduct extends JsonMap {
  id: number;
  sku: string;
  name: string;
  description: string | null;
  aiCommercialNutrition: string | null;
  /**
   * Seeded products hold the specs object of their CATALOGUE row itself, not a copy, so an
   * in-place edit would show in each company seeded from that row and would outlast a reset.
   */
  technicalSpecs: Record<string, string>;
  isService: boolean;
  imageUrl: string | null;
  price: number;
  cost: number | null;
  commissionType: string;
  /**
   * Read together with commissionType: the seed pairs 3 with PERCENT_PRICE, 15 with FIXED_UNIT and
   * 0 with NONE.
   */
  commissionValue: number;
  minStock: number;
  unit: string;
  categoryId: number | null;
  active: boolean;
}

/**
 * One row per product and branch pair. A missing row stands for zero stock, since the seed leaves
 * out empty rows except at the first branch.
 */
export interface DemoStockRow {
  productId: number;
  branchId: number;
  physicalStock: number;
  reserved: number;
}

export interface DemoMovement extends JsonMap {
  id: number;
  productId: number;
  branchId: number | null;
  type: string;
  /**
   * Positive for both seeded types; the direction is carried by type, so a sale of two units is
   * OUT with 2, not -2.
   */
  quantity: number;
  reference: string | null;
  note: string | null;
  originType: string | null;
  unitCost: number | null;
  operatorName: string | null;
  createdAt: string;
}

export interface DemoTransfer extends JsonMap {
  id: number;
  folio: string;
  status: string;
  fromBranchId: number;
  toBranchId: number;
  items: { productId: number; quantity: number }[];
  notes: string | null;
  createdAt: string;
  receivedAt: string | null;
}

export interface InventoryArea {
  branches: DemoBranch[];
  categories: { id: number; name: string }[];
  products: DemoProduct[];
  stock: DemoStockRow[];
  movements: DemoMovement[];
  transfers: DemoTransfer[];
  /**
   * Next free movement id. The seed takes movement ids from here, while products, branches,
   * categories and transfers get theirs from their position or a literal.
   */
  nextId: number;
}

/**
 * Uses the same 'inventory' key that the seeder fills, and hands over a factory for an empty area
 * whose ids start at 1.
 */
export function inventoryArea(company: DemoCompany): InventoryArea {
  return area(company, 'inventory', () => ({ branches: [], categories: [], products: [], stock: [], movements: [], transfers: [], nextId: 1 }));
}

/** The product's stock row at the branch; a new empty one when the branch has none yet. */
export function stockRow(inv: InventoryArea, productId: number, branchId: number) {
  let row = inv.stock.find((s) => s.productId === productId && s.branchId === branchId);
  if (!row) {
    row = { productId, branchId, physicalStock: 0, reserved: 0 };
    // The row joins the array before it is returned, so the caller's changes to it land in the
    // area. This also means that a mere lookup can add a zero row; neither id is checked against
    // the products or branches.
    inv.stock.push(row);
  }
  return row;
}

/**
 * Row order matters: position plus one becomes the product id, and the position within a category
 * gives the SKU number. Inserting or moving a row therefore shifts the ids used by the transfers
 * and the SKUs used by the pictures. New rows are safest at the end.
 */
const CATALOGUE: [category: string, name: string, price: number, unit: string, specs: Record<string, string>][] = [
  ['Cocina', 'Cocina a gas 4 hornillas', 899, 'und', { Hornillas: '4', Encendido: 'Eléctrico', Horno: '60 L' }],
  ['Cocina', 'Cocina a gas 6 hornillas', 1299, 'und', { Hornillas: '6', Encendido: 'Eléctrico' }],
  ['Cocina', 'Horno eléctrico 45 L', 459, 'und', { Capacidad: '45 L', Potencia: '1800 W' }],
  ['Cocina', 'Microondas 25 L', 389, 'und', { Capacidad: '25 L', Potencia: '900 W' }],
  ['Cocina', 'Campana extractora 60 cm', 549, 'und', { Ancho: '60 cm' }],
  ['Cocina', 'Licuadora 1.5 L', 189.9, 'und', { Vaso: 'Vidrio 1.5 L', Velocidades: '10' }],
  ['Cocina', 'Batidora de pedestal', 329, 'und', { Bowl: '4 L' }],
  ['Cocina', 'Olla arrocera 1.8 L', 129.9, 'und', { Capacidad: '1.8 L' }],
  ['Cocina', 'Freidora de aire 5 L', 349, 'und', { Capacidad: '5 L' }],
  ['Cocina', 'Hervidor eléctrico 1.7 L', 79.9, 'und', {}],
  ['Refrigeración', 'Refrigeradora No Frost 300 L', 1899, 'und', { Capacidad: '300 L', Tecnología: 'No Frost' }],
  ['Refrigeración', 'Refrigeradora Side by Side 500 L', 3999, 'und', { Capacidad: '500 L' }],
  ['Refrigeración', 'Frigobar 90 L', 599, 'und', { Capacidad: '90 L' }],
  ['Refrigeración', 'Congeladora horizontal 200 L', 1199, 'und', { Capacidad: '200 L' }],
  ['Refrigeración', 'Dispensador de agua frío/calor', 449, 'und', {}],
  ['Lavado', 'Lavadora 12 kg carga superior', 1399, 'und', { Capacidad: '12 kg' }],
  ['Lavado', 'Lavadora secadora 10 kg', 2499, 'und', { Capacidad: '10 kg' }],
  ['Lavado', 'Secadora a gas 15 kg', 1899, 'und', {}],
  ['Lavado', 'Centrífuga 8 kg', 499, 'und', {}],
  ['Climatización', 'Terma eléctrica 50 L', 549, 'und', { Capacidad: '50 L' }],
  ['Climatización', 'Terma a gas 10 L', 799, 'und', {}],
  ['Climatización', 'Aire acondicionado 12000 BTU', 1799, 'und', { Potencia: '12000 BTU', Tipo: 'Split Inverter' }],
  ['Climatización', 'Ventilador de pie 16"', 119, 'und', {}],
  ['Climatización', 'Calefactor eléctrico', 159, 'und', {}],
  ['Climatización', 'Purificador de aire', 699, 'und', {}],
  ['Televisores', 'Televisor 43" Full HD', 1099, 'und', { Pantalla: '43"', Resolución: 'Full HD' }],
  ['Televisores', 'Televisor 50" 4K', 1599, 'und', { Pantalla: '50"', Resolución: '4K UHD' }],
  ['Televisores', 'Televisor 65" 4K QLED', 3299, 'und', { Pantalla: '65"' }],
  ['Televisores', 'Soporte de pared para TV', 89, 'und', {}],
  ['Televisores', 'Barra de sonido 2.1', 599, 'und', {}],
  ['Cuidado personal', 'Secadora de cabello', 99, 'und', {}],
  ['Cuidado personal', 'Plancha de cabello', 129, 'und', {}],
  ['Cuidado personal', 'Afeitadora eléctrica', 179, 'und', {}],
  ['Hogar', 'Aspiradora sin bolsa', 399, 'und', {}],
  ['Hogar', 'Robot aspirador', 1199, 'und', {}],
  ['Hogar', 'Plancha a vapor', 119, 'und', {}],
  ['Hogar', 'Máquina de coser', 749, 'und', {}],
  ['Hogar', 'Set de ollas acero 7 piezas', 299, 'set', {}],
  ['Hogar', 'Juego de cuchillos', 149, 'set', {}],
  ['Hogar', 'Colchón 2 plazas', 899, 'und', {}],
  ['Accesorios', 'Regulador de voltaje 1000 VA', 149, 'und', {}],
  ['Accesorios', 'Estabilizador 2000 VA', 259, 'und', {}],
  ['Accesorios', 'Extensión eléctrica 5 m', 39.9, 'und', {}],
  ['Accesorios', 'Manguera de gas 1.5 m', 29.9, 'und', {}],
  ['Accesorios', 'Válvula reguladora de gas', 49.9, 'und', {}],
  ['Accesorios', 'Filtro de agua para refrigeradora', 89.9, 'und', {}],
  ['Accesorios', 'Pack de focos LED x6', 45, 'caja', {}],
  ['Accesorios', 'Detergente líquido 3 L', 42.5, 'frasco', {}],
  ['Accesorios', 'Limpiador de acero inoxidable', 24.9, 'frasco', {}],
  ['Accesorios', 'Bolsas para aspiradora x10', 35, 'caja', {}],
  ['Accesorios', 'Control remoto universal', 39.9, 'und', {}],
  ['Accesorios', 'Cable HDMI 2 m', 29.9, 'und', {}],
  ['Servicios', 'Instalación de terma', 120, 'serv', {}],
  ['Servicios', 'Instalación de aire acondicionado', 250, 'serv', {}],
  ['Servicios', 'Instalación de cocina a gas', 80, 'serv', {}],
  ['Servicios', 'Mantenimiento de lavadora', 150, 'serv', {}],
  ['Servicios', 'Garantía extendida 12 meses', 199, 'serv', {}],
  ['Servicios', 'Delivery provincias', 45, 'serv', {}],
  ['Servicios', 'Armado de muebles', 60, 'serv', {}],
  ['Servicios', 'Visita técnica a domicilio', 70, 'serv', {}],
];

/**
 * Keys must match the category text in CATALOGUE exactly, accents included, or the SKU falls back
 * to GEN.
 */
const PREFIX: Record<string, string> = {
  Cocina: 'COC',
  Refrigeración: 'REF',
  Lavado: 'LAV',
  Climatización: 'CLI',
  Televisores: 'TV',
  'Cuidado personal': 'CPE',
  Hogar: 'HOG',
  Accesorios: 'ACC',
  Servicios: 'SRV',
};

/**
 * Returns a new area without attaching it to the company; the caller does that. Every date is
 * counted back from base, so passing a fixed value makes the whole result repeatable.
 */
export function seedInventory(company: DemoCompany, base = Date.now()): InventoryArea {
  const inv: InventoryArea = { branches: [], categories: [], products: [], stock: [], movements: [], transfers: [], nextId: 1 };
  inv.branches =
    company.slug === 'andina'
      ? [
          { id: 1, name: 'Sede Principal San Isidro', code: 'SI-01', address: 'Av. Javier Prado Este 1234, San Isidro', phone: '014228800', isMain: true },
          { id: 2, name: 'Sede Los Olivos', code: 'LO-02', address: 'Av. Carlos Izaguirre 560, Los Olivos', phone: '015221100', isMain: false },
          { id: 3, name: 'Sede Arequipa', code: 'AQP-03', address: 'Calle Mercaderes 210, Arequipa', phone: '054213400', isMain: false },
        ]
      : [{ id: 1, name: 'Sede Arequipa Centro', code: 'AQP-01', address: 'Calle San Francisco 120, Arequipa', phone: '054200100', isMain: true }];
  // The Set keeps first-appearance order, so Cocina gets id 1 and Servicios id 9. The full
  // catalogue is used even for a company that receives only part of the products, which keeps
  // category ids equal across companies.
  const names = [...new Set(CATALOGUE.map((c) => c[0]))];
  inv.categories = names.map((name, i) => ({ id: i + 1, name }));
  const counters: Record<string, number> = {};
  // The first eight rows are all in Cocina and include COC-001 and COC-006, so both picture SKUs
  // also exist in the short list.
  const catalogue = company.slug === 'andina' ? CATALOGUE : CATALOGUE.slice(0, 8);
  catalogue.forEach(([category, name, price, unit, specs], i) => {
    const id = i + 1;
    const prefix = PREFIX[category] ?? 'GEN';
    // Counted per prefix rather than per category, so categories sharing a prefix would still get
    // distinct SKUs. The sixth Cocina row becomes COC-006.
    counters[prefix] = (counters[prefix] ?? 0) + 1;
    const isService = category === 'Servicios';
    inv.products.push({
      id,
      sku: `${prefix}-${String(counters[prefix]).padStart(3, '0')}`,
      name,
      description: isService ? `Servicio ${name.toLowerCase()} realizado por técnicos certificados.` : `${name} con 12 meses de garantía.`,
      aiCommercialNutrition: i % 5 === 0 ? 'Destacar garantía y delivery gratis en Lima. Ofrecer instalación.' : null,
      technicalSpecs: specs,
      isService,
      imageUrl: null,
      price,
      cost: Math.round(price * 0.62 * 100) / 100,
      commissionType: i % 4 === 0 ? 'PERCENT_PRICE' : i % 4 === 1 ? 'FIXED_UNIT' : 'NONE',
      commissionValue: i % 4 === 0 ? 3 : i % 4 === 1 ? 15 : 0,
      minStock: isService ? 0 : 2 + (i % 3),
      unit,
      categoryId: names.indexOf(category) + 1,
      active: true,
    });
    // Services get no stock rows and no movements; this return ends only the current product's
    // turn.
    if (isService) return;
    // Every seventh product is sold out everywhere; a few others run low at one branch.
    const soldOut = i % 7 === 3;
    inv.branches.forEach((b, k) => {
      // For the first product (i = 0) the branches get 0, 5 and 10 - 6 = 4. For the third (i = 2)
      // they get 14, 19 and 24 % 23 - 6 = -5, which the clamp turns into 0.
      const qty = soldOut ? 0 : Math.max(0, ((i * 7 + k * 5) % 23) - (k === 2 ? 6 : 0));
      // The first branch gets a row even at zero, so each stocked product has at least one. A unit
      // is reserved only when more than three are on hand, which keeps reserved below
      // physicalStock: the first product has 1 reserved out of 5 and 1 out of 4.
      if (qty > 0 || k === 0) inv.stock.push({ productId: id, branchId: b.id, physicalStock: qty, reserved: qty > 3 && i % 6 === 0 ? 1 : 0 });
    });
    // Purchases date from 30 down to 11 days back, so they precede every seeded sale, the oldest
    // of which is 10 days back.
    inv.movements.push({
      id: inv.nextId++,
      productId: id,
      branchId: inv.branches[0]!.id,
      type: 'IN',
      quantity: 20,
      reference: `OC-${String(1000 + i)}`,
      note: 'Ingreso por compra al proveedor',
      originType: 'DIRECT_PURCHASE',
      unitCost: Math.round(price * 0.62 * 100) / 100,
      operatorName: 'Pedro Flores',
      createdAt: new Date(base - (30 - (i % 20)) * 86_400_000).toISOString(),
    });
    // Every third product also gets a sale, dated 10, 7 or 4 days back because i % 9 is then 0, 3
    // or 6. Movements are appended product by product, so the array is not in date order.
    if (i % 3 === 0) {
      inv.movements.push({
        id: inv.nextId++,
        productId: id,
        branchId: inv.branches[0]!.id,
        type: 'OUT',
        quantity: 2,
        reference: `B001-${String(200 + i).padStart(8, '0')}`,
        note: 'Venta en tienda',
        originType: 'SALE',
        unitCost: null,
        operatorName: 'Carla Mendoza',
        createdAt: new Date(base - (10 - (i % 9)) * 86_400_000).toISOString(),
      });
    }
  });
  if (company.slug === 'andina') {
    // Only a RECIBIDA transfer gets a receipt date, one day after its creation: number 6 is
    // created 9 days back and received 8 days back.
    const t = (id: number, status: string, from: number, to: number, items: [number, number][], daysAgo: number): DemoTransfer => ({
      id,
      folio: `TR-${String(id).padStart(5, '0')}`,
      status,
      fromBranchId: from,
      toBranchId: to,
      items: items.map(([productId, quantity]) => ({ productId, quantity })),
      notes: status === 'EN_TRANSITO' ? 'Enviado con Transportes Olva' : null,
      createdAt: new Date(base - daysAgo * 86_400_000).toISOString(),
      receivedAt: status === 'RECIBIDA' ? new Date(base - (daysAgo - 1) * 86_400_000).toISOString() : null,
    });
    // Each item pair is product id, then quantity. Ids follow catalogue positions, so [27, 2]
    // means two of the 50-inch television. Branch 3 exists only for this company.
    inv.transfers = [
      t(1, 'EN_TRANSITO', 1, 2, [[1, 2], [6, 3]], 1),
      t(2, 'EN_TRANSITO', 1, 3, [[11, 1], [27, 2]], 2),
      t(3, 'DESPACHADA', 2, 1, [[16, 1]], 1),
      t(4, 'BORRADOR', 1, 2, [[20, 4]], 0),
      t(5, 'APROBADA', 3, 1, [[26, 1]], 3),
      t(6, 'RECIBIDA', 1, 2, [[3, 2]], 9),
      t(7, 'CANCELADA', 1, 3, [[9, 5]], 12),
    ];
  }
  return inv;
}

/** A glass blender jar on its base. */
const blenderPicture = () =>
  drawnOnce('blender', () => png(240, 240, (x, y) => {
    // The first matching shape wins, so the knob is tested inside the base and the pale glass
    // inside the jar's outline, inset by 6 pixels on each side. Pixels outside the blender become
    // the counter from y = 215 down, or the backdrop above it.
    if (inBox(x, y, 80, 170, 80, 45)) return inCircle(x, y, 120, 192, 8) ? hex('#F97316') : hex('#1E293B');
    if (inBox(x, y, 90, 40, 60, 130)) return inBox(x, y, 96, 46, 48, 118) ? hex('#BAE6FD') : hex('#64748B');
    if (inBox(x, y, 86, 28, 68, 12)) return hex('#0F172A');
    return y >= 215 ? hex('#CBD5E1') : hex('#F1F5F9');
  }));

// Two catalogue products carry a picture served from the tenant host, like uploaded photos.
const PRODUCT_PICTURES: [sku: string, key: string, draw: () => Buffer][] = [
  ['COC-001', 'seed-cocina-4-hornillas.png', stovePicture],
  ['COC-006', 'seed-licuadora.png', blenderPicture],
];

registerSeeder((state: DemoState) => {
  for (const company of state.companies.values()) {
    const inv = seedInventory(company);
    // Replaces the whole area, so a seeder that edits these products, such as the one setting
    // photos by name in crmSales, has to run after this one or its edits are lost.
    company.areas.inventory = inv;
    const uploads = uploadsArea(company);
    for (const [sku, key, draw] of PRODUCT_PICTURES) {
      const product = inv.products.find((p) => p.sku === sku);
      // A SKU that the company's catalogue lacks is skipped, and no picture is stored for it.
      if (!product) continue;
      uploads.set(key, { bytes: draw(), contentType: 'image/png', fileName: key });
      // The last part of the URL repeats the key used in uploads, so a renamed picture has to
      // change in both places.
      product.imageUrl = `/uploads/${key}`;
    }
  }
});
