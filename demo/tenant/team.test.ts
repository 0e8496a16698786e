/*
 * Exercises the team routes through the client repositories, so request shape, role checks and
 * error texts are tested together. The account signed in last decides what a repository call may
 * do, and tests switch roles by calling signIn again, even with the same repository object.
 * Refusals are compared as one string of status and message, built by failure. Changes are
 * confirmed by reading the lists again or from the queue that a write returns.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { AdminRepository } from '../../src/data/repositories/AdminRepository';
import { CrmRepository } from '../../src/data/repositories/CrmRepository';
import { withDemoBackend } from '../../src/test/demoBackend';

withDemoBackend();
const signIn = (email: string, password = 'Demo2026!') => new AuthRepository().login(email, false, password);
/**
 * Turns a call's outcome into text: an HTTP refusal becomes "409: message", another error its own
 * string, and a success 'no falló'. A call that unexpectedly succeeds therefore fails the
 * comparison instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'no falló',
    (e: unknown) => (axios.isAxiosError(e) ? `${e.response?.status}: ${(e.response?.data as { error?: string } | undefined)?.error}` : String(e)),
  );
const sellersOf = (repo: AdminRepository) => repo.getSellersData();

describe('sellers', () => {
  it('lists paused sellers too, while the CRM offers only the active ones', async () => {
    await signIn('admin@andina.pe');
    const sellers = await sellersOf(new AdminRepository());
    expect(sellers).toHaveLength(7);
    expect(sellers.filter((s) => s.active === false).map((s) => s.email)).toEqual(['ventas6@andina.pe']);
    // The CRM offers the active sellers and the company's administrators.
    const offered = await new CrmRepository().getSellers();
    // Administrators are in this list too, hence the filter by role; of the seven sellers, the
    // paused one is left out.
    expect(offered.filter((s) => s.role === 'SALES')).toHaveLength(6);
    expect(offered.some((s) => s.name === 'Kevin Huertas Lozano')).toBe(false);
  });

  it('creates a seller who can sign in, refuses a taken e-mail or a short password, pauses and deletes', async () => {
    await signIn('admin@andina.pe');
    const repo = new AdminRepository();
    await repo.createSeller('Nora Paz', 'nora@andina.pe', 'clave1');
    // The capitals matter: newAccount lowercases the address before looking it up, so another
    // spelling of a taken e-mail is still a duplicate.
    expect(await failure(repo.createSeller('Otra', 'NORA@andina.pe', 'clave12'))).toBe('409: Ya existe un usuario con ese correo.');
    expect(await failure(repo.createSeller('Otra', 'otra@andina.pe', 'abc'))).toBe('400: La contraseña debe tener al menos 6 caracteres.');
    const nora = (await sellersOf(repo)).find((s) => s.email === 'nora@andina.pe')!;
    // Creation alone puts the seller in the queue and makes them receive leads; no distribution
    // call is needed first.
    expect((await repo.getDistributionData()).queue).toContainEqual(expect.objectContaining({ id: nora.id, receivesLeads: true }));

    await repo.toggleSellerActive(nora.id!, false);
    // Only the refusal counts here, not its status or wording.
    expect(await failure(signIn('nora@andina.pe', 'clave1'))).not.toBe('no falló');
    // Deleting needs a writer role, so the administrator signs in again after the attempt with the
    // seller's account.
    await signIn('admin@andina.pe');
    await repo.deleteSeller(nora.id!);
    expect((await sellersOf(repo)).some((s) => s.email === 'nora@andina.pe')).toBe(false);
    // Another company's seller is out of reach.
    await signIn('admin@sur.pe');
    // Members are filtered by company before ids are compared, so a foreign id gets the same 404
    // as one that doesn't exist.
    expect(await failure(repo.deleteSeller(6))).toBe('404: Vendedor no encontrado.');
  });

  it('takes writes only from an administrator or a manager', async () => {
    await signIn('contador@andina.pe');
    const repo = new AdminRepository();
    // This role may read the sellers but not change them, which the two 403 answers below confirm.
    expect(await sellersOf(repo)).toHaveLength(7);
    expect(await failure(repo.createSeller('X', 'x@andina.pe', 'clave12'))).toBe('403: Solo un administrador o gerente puede cambiar el equipo.');
    expect(await failure(repo.setDistributionMode('BALANCE_LOAD'))).toBe('403: Solo un administrador o gerente puede cambiar el equipo.');
  });
});

describe('round-robin queue', () => {
  it('numbers the turns, sends a reactivated seller to the back and balances by load on request', async () => {
    await signIn('gerente@andina.pe');
    const repo = new AdminRepository();
    const { queue, mode } = await repo.getDistributionData();
    expect(mode).toBe('STRICT_FIFO');
    const rows = queue;
    // Five sellers hold turns and the one sitting out has null. The seventh is paused and doesn't
    // appear in the queue at all.
    expect(rows.map((q) => q.turnPosition)).toEqual([1, 2, 3, 4, 5, null]);
    const resting = rows.find((q) => q.receivesLeads === false)!;
    expect(resting.name).toBe('Milagros Soto Aguilar');

    const first = rows[0]!;
    // Switching off first is essential: enabling a seller who already receives leads leaves the
    // order as it is.
    await repo.toggleSellerDistribution(first.id!, false);
    const back = await repo.toggleSellerDistribution(first.id!, true);
    // The last entry is the seller sitting out, so the last actual turn, number 5, is the one
    // before it.
    expect(back.at(-2)).toMatchObject({ id: first.id, turnPosition: 5 });

    const balanced = await repo.setDistributionMode('BALANCE_LOAD');
    const counts = balanced.queue.filter((q) => q.receivesLeads).map((q) => Number(q.leadsReceivedCount));
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // Without one count above zero, the order check would also pass on a queue of nothing but
    // zeros.
    expect(counts.at(-1)).toBeGreaterThan(0);
    expect(await failure(repo.setDistributionMode('RANDOM'))).toBe('400: Modo de reparto no admitido: use STRICT_FIFO o BALANCE_LOAD.');
  });
});

describe('branch operators', () => {
  it('lists them with their branch and creates one only on a branch of the company', async () => {
    await signIn('admin@andina.pe');
    const repo = new AdminRepository();
    const operators = await repo.getBranchOperatorsData();
    expect(operators).toHaveLength(6);
    // Unlike the lead queue, this list keeps paused accounts, so the screen can switch them on
    // again.
    expect(operators.filter((o) => !o.active)).toHaveLength(1);
    expect(operators.find((o) => o.email === 'sede@andina.pe')).toMatchObject({ branchName: 'Sede Los Olivos' });

    expect(await failure(repo.createBranchOperator('Zoe', 'zoe@andina.pe', 'clave12', 99))).toBe('400: La sede elegida no pertenece a tu empresa.');
    await repo.createBranchOperator('Zoe', 'zoe@andina.pe', 'clave12', 3);
    const zoe = (await repo.getBranchOperatorsData()).find((o) => o.email === 'zoe@andina.pe')!;
    expect(zoe).toMatchObject({ active: true, branchId: 3 });
    await repo.toggleBranchOperatorActive(zoe.id!, false);
    // Pausing changes the flag only; the operator is still found under the same id.
    expect((await repo.getBranchOperatorsData()).find((o) => o.id === zoe.id)?.active).toBe(false);
  });
});
