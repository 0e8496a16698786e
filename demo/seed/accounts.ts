/*
 * Supplies the starting users and companies of the demo. Users refer to companies by slug, so the
 * slugs in the account table must match those built for the companies. Both functions return new
 * objects on each call, so changes made to a running demo do not reach the table.
 */
import { DEMO_PASSWORD, OWNER_TOTP_SECRET, SEGURO_TOTP_SECRET } from '../config';
import type { DemoCompany, DemoUser } from '../store';

export interface AccountSeed {
  email: string;
  name: string;
  role: string;
  /**
   * Company slug, or null for an account outside any company.
   */
  company: string | null;
  branchId?: number;
  /**
   * Left out, the user gets a null secret.
   */
  totp?: string;
}

/**
 * Position decides the user id: the first row becomes "1". Inserting a row in the middle renumbers
 * those after it, so add new ones at the end.
 */
export const ACCOUNTS: AccountSeed[] = [
  { email: 'owner@quorvane.test', name: 'Dueño Quorvane', role: 'SUPERADMIN', company: null, totp: OWNER_TOTP_SECRET },
  { email: 'admin@andina.pe', name: 'Lucía Paredes', role: 'ADMIN', company: 'andina' },
  { email: 'gerente@andina.pe', name: 'Martín Salazar', role: 'MANAGER', company: 'andina' },
  { email: 'contador@andina.pe', name: 'Rosa Huamán', role: 'ACCOUNTANT', company: 'andina' },
  { email: 'rrhh@andina.pe', name: 'Jorge Quispe', role: 'HR', company: 'andina' },
  { email: 'ventas@andina.pe', name: 'Carla Mendoza', role: 'SALES', company: 'andina' },
  { email: 'ventas2@andina.pe', name: 'Diego Ramírez', role: 'SALES', company: 'andina' },
  { email: 'almacen@andina.pe', name: 'Pedro Flores', role: 'WAREHOUSE', company: 'andina', branchId: 1 },
  { email: 'sede@andina.pe', name: 'Ana Torres', role: 'BRANCH_OPERATOR', company: 'andina', branchId: 2 },
  { email: 'seguro@andina.pe', name: 'Sofía Vargas', role: 'ADMIN', company: 'andina', totp: SEGURO_TOTP_SECRET },
  { email: 'admin@sur.pe', name: 'Raúl Condori', role: 'ADMIN', company: 'sur' },
];

export function seedUsers(): DemoUser[] {
  return ACCOUNTS.map((a, i) => ({
    id: String(i + 1),
    name: a.name,
    email: a.email,
    role: a.role,
    companySlug: a.company,
    branchId: a.branchId ?? null,
    password: DEMO_PASSWORD,
    totpSecret: a.totp ?? null,
    active: true,
  }));
}

export function seedCompanies(): DemoCompany[] {
  // Address and phone depend on the slug being "andina"; any other slug gets the second set, so a
  // third company would share it. The set and the areas object are created per company and not
  // shared.
  const make = (id: number, slug: string, name: string, ruc: string, whatsapp: boolean): DemoCompany => ({
    id,
    slug,
    name,
    ruc,
    whatsappConnected: whatsapp,
    settings: {
      companyName: name,
      ruc,
      currency: 'PEN',
      address: slug === 'andina' ? 'Av. Javier Prado Este 1234, San Isidro, Lima' : 'Calle Mercaderes 210, Arequipa',
      phone: slug === 'andina' ? '+51 1 422 8800' : '+51 54 213 400',
      email: `contacto@${slug}.pe`,
    },
    pushTokens: new Set(),
    areas: {},
  });
  return [make(1, 'andina', 'Comercial Andina SAC', '20601234567', true), make(2, 'sur', 'Distribuidora Sur EIRL', '20459876543', false)];
}
