/*
 * Pins how UserModel reads loose JSON, what each role may do and how a user is copied and written
 * back. The role table drives one test per row, building a user from the role alone, so each
 * expected flag and label depends on nothing else. A change to a role rule or a label in UserModel
 * has to be matched in that table.
 */
import { fuzzReader } from '../../test/fuzzReader';
import { describe, expect, it } from 'vitest';
import { UserModel } from './UserModel';

describe('UserModel', () => {
  it('reads odd JSON leniently', () => {
    // A numeric id becomes text and the text '12' becomes a number, while 3.5 is no integer and
    // reads as null. The text 'true' is not the boolean, so isImpersonated stays false.
    const u = UserModel.fromJson({ id: 5, role: 'admin', companyId: '12', branchId: 3.5, isImpersonated: 'true', companyName: null });
    expect(u).toMatchObject({ id: '5', name: 'Usuario', email: '', role: 'ADMIN', companyId: 12, branchId: null, isImpersonated: false, companyName: null });
    expect(u.isAdmin).toBe(true);
    expect(UserModel.fromJson({}).role).toBe('SALES');
    // An empty role counts as present, so the SALES default does not replace it.
    expect(UserModel.fromJson({ role: '' }).role).toBe('');
    expect(UserModel.fromJson({ companyId: 7 }).companyId).toBe(7);
  });

  fuzzReader('UserModel', UserModel.fromJson, { keys: ['id', 'name', 'email', 'role', 'companyId', 'branchId', 'companyName', 'companySlug', 'isImpersonated'], derive: (u) => [u.toJson(), u.roleDisplay, u.canAccessCrm] });

  type Row = [string, boolean, boolean, boolean, boolean, boolean, boolean, string, string];
  // role, superadmin, admin, managerial, warehouse, crm, inventory, display, short
  it.each<Row>([
    ['SUPERADMIN', true, true, true, false, true, true, 'Superadmin SaaS', 'Owner'],
    ['ADMIN', false, true, true, false, true, true, 'Administrador', 'Admin'],
    ['MANAGER', false, false, true, false, true, true, 'Gerente', 'Gerente'],
    ['ACCOUNTANT', false, false, true, false, true, true, 'Contador', 'Contador'],
    ['HR', false, false, true, false, true, true, 'RRHH', 'RRHH'],
    ['USER', false, false, true, false, true, true, 'USER', 'USER'],
    ['SALES', false, false, false, false, true, false, 'Asesor Comercial', 'Ventas'],
    ['WAREHOUSE', false, false, false, true, false, true, 'Operador Almacén', 'Almacén'],
    ['BRANCH_OPERATOR', false, false, false, true, false, true, 'Operador de Sede', 'Sede'],
    ['AUDITOR', false, false, false, false, false, false, 'AUDITOR', 'AUDITOR'],
  ])('%s', (role, superadmin, admin, managerial, warehouse, crm, inventory, display, short) => {
    // USER and AUDITOR have no label entry, so both of their labels are the role code itself.
    const u = UserModel.fromJson({ role });
    expect([u.isSuperadmin, u.isAdmin, u.isManagerial, u.isWarehouse, u.canAccessCrm, u.canAccessInventory]).toEqual([
      superadmin,
      admin,
      managerial,
      warehouse,
      crm,
      inventory,
    ]);
    expect(u.canAccessWhatsApp).toBe(managerial);
    expect(u.isSales).toBe(role === 'SALES');
    expect([u.roleDisplay, u.roleShortDisplay]).toEqual([display, short]);
  });

  it('copyWith sets but never clears, and toJson keeps the key order', () => {
    const u = UserModel.fromJson({ id: '1', companyName: 'Andina', companySlug: 'andina' });
    const c = u.copyWith({ isImpersonated: true });
    expect(c.companyName).toBe('Andina');
    expect(c.companySlug).toBe('andina');
    expect(c.isImpersonated).toBe(true);
    // Comparing arrays makes the order of the keys count, not just their presence.
    expect(Object.keys(c.toJson())).toEqual(['id', 'name', 'email', 'role', 'companyId', 'branchId', 'companyName', 'companySlug', 'isImpersonated']);
  });
});
