/*
 * Serves the team routes of a company over one shared DemoState. Each handler passes requireRole
 * first, and from then on looks up sellers, operators and branches through the company it
 * returned, so an id from elsewhere is simply not found. Accounts live in state.users, sign-ins in
 * state.sessions and the lead queue in distributionArea, and a handler that changes an account
 * must keep the three in step. Writes answer with the same JSON builders as the reads, so a client
 * can replace its row or queue directly.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoCompany, DemoState, DemoUser, JsonMap } from '../store';
import { findUserByEmail } from '../store';
import { bodyMap, fail } from '../shared/http';
import { ownerIdOf } from '../shared/ownership';
import { crmArea } from '../seed/crm';
import { inventoryArea } from '../seed/inventory';
import { distributionArea, nextUserId } from '../seed/team';
import { MANAGERIAL_ROLES, WRITER_ROLES, requireRole } from './settings';
import { assignableAdvisors } from './crmSales';

// The company's team on the tenant API: sellers, the round-robin queue of new leads, and the
// branch operators. The CRM roles read the sellers (for assignment); the managerial roles read
// the rest; only an administrator or a manager changes anything.

const CRM_ROLES = [...MANAGERIAL_ROLES, 'SALES'];
const WRITE_REFUSED = 'Solo un administrador o gerente puede cambiar el equipo.';
const READ_REFUSED = 'Tu rol no tiene acceso a la gestión del equipo.';
/**
 * The route checks against this list before casting, so a new mode must be added here and handled
 * in queueJson.
 */
const MODES = ['STRICT_FIFO', 'BALANCE_LOAD'];


/**
 * Paused accounts are included; callers that want active ones filter them.
 */
function members(state: DemoState, company: DemoCompany, role: string): DemoUser[] {
  return state.users.filter((u) => u.companySlug === company.slug && u.role === role);
}

/**
 * Accepts an id from JSON or from a query string: 6, "6" and " 6 " give 6, while "6.5", "" and a
 * missing value give null.
 */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/**
 * Stored ids are strings, so the input is normalised to a number and back: "07" finds the user
 * "7". The role is part of the match, so a seller's id given to an operator route finds nothing.
 */
function findMember(state: DemoState, company: DemoCompany, role: string, id: unknown): DemoUser | undefined {
  const n = wholeNumber(id);
  return n === null ? undefined : members(state, company, role).find((u) => u.id === String(n));
}

/** Name, e-mail and password of a new account, or the error text of the first bad one. */
function newAccount(state: DemoState, body: JsonMap): { name: string; email: string; password: string } | { error: string; status: number } {
  // A missing or non-text field becomes an empty string and fails the checks below rather than
  // throwing.
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (name === '' || name.length > 120) return { error: 'Ingresa el nombre completo.', status: 400 };
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 160) return { error: 'Ingresa un correo de acceso válido.', status: 400 };
  // The minimum is measured without outer spaces, so "  abc  " counts as 3 and is refused, but the
  // password is kept exactly as typed.
  if (password.trim().length < 6 || password.length > 128) return { error: 'La contraseña debe tener al menos 6 caracteres.', status: 400 };
  // Comes last, so a 409 is only given for input that is otherwise valid.
  if (findUserByEmail(state, email)) return { error: 'Ya existe un usuario con ese correo.', status: 409 };
  // Only these three fields leave the function. Callers spread the result into a DemoUser, so a
  // role or company sent in the body can't get in.
  return { name, email, password };
}

function endSessions(state: DemoState, user: DemoUser): void {
  // Deleting the current entry while iterating a Map is allowed, so no copy of the sessions is
  // needed.
  for (const [token, session] of state.sessions) if (session.userId === user.id) state.sessions.delete(token);
}

function sellerJson(state: DemoState, company: DemoCompany, u: DemoUser): JsonMap {
  // Counted from the leads on each call, so there is no stored total to update when a lead changes
  // owner.
  const assigned = crmArea(company).leads.filter((l) => ownerIdOf(l, 'lead') === u.id).length;
  return { id: Number(u.id), name: u.name, email: u.email, role: u.role, active: u.active, assignedLeads: assigned };
}

/** The queue as the API answers it: the next turns first, then the sellers sitting out. */
function queueJson(state: DemoState, company: DemoCompany): JsonMap[] {
  // Reading has a side effect: active sellers missing from d.order are appended to it. They still
  // sit out until their id is also in d.receiving.
  const d = distributionArea(company);
  const sellers = members(state, company, 'SALES').filter((u) => u.active);
  // Sellers that joined without passing through the queue take the last place.
  for (const u of sellers) if (!d.order.includes(u.id)) d.order.push(u.id);
  // d.order may hold ids of paused sellers. They are skipped here but not removed, so they regain
  // their old place when the account is switched on.
  const inQueue = d.order.map((id) => sellers.find((u) => u.id === id)).filter((u): u is DemoUser => u !== undefined);
  const count = (u: DemoUser) => d.received.get(u.id) ?? 0;
  let turns = inQueue.filter((u) => d.receiving.has(u.id));
  // The sort is stable, so equal loads keep queue order: A, B, C with 3, 1, 1 leads become B, C,
  // A. d.order itself isn't sorted, and STRICT_FIFO finds its order intact afterwards.
  if (d.mode === 'BALANCE_LOAD') turns = [...turns].sort((a, b) => count(a) - count(b));
  const resting = inQueue.filter((u) => !d.receiving.has(u.id));
  const entry = (u: DemoUser, turn: number | null): JsonMap => ({
    id: Number(u.id),
    name: u.name,
    email: u.email,
    role: u.role,
    receivesLeads: turn !== null,
    turnPosition: turn,
    leadsReceivedCount: count(u),
  });
  // Five sellers receiving and one resting give turns 1 to 5 and then null; receivesLeads is
  // derived from that turn.
  return [...turns.map((u, i) => entry(u, i + 1)), ...resting.map((u) => entry(u, null))];
}

function operatorJson(company: DemoCompany, u: DemoUser): JsonMap {
  // An operator whose branchId is null or matches no branch is answered with branch null.
  const branch = inventoryArea(company).branches.find((b) => b.id === u.branchId);
  return { id: Number(u.id), name: u.name, email: u.email, role: u.role, active: u.active, branchId: u.branchId, branch: branch ? { id: branch.id, name: branch.name } : null };
}

export function registerTenantTeam(app: FastifyInstance, state: DemoState): void {
  // Sellers

  app.get('/api/team/sellers', async (req, reply) => {
    // requireRole is given the reply and the refusal text; when it returns nothing, returning the
    // reply ends the handler without sending a second answer.
    const c = requireRole(state, req, reply, CRM_ROLES, 'Tu rol no tiene acceso al CRM');
    if (!c) return reply;
    const sellers = members(state, c.company, 'SALES').map((u) => sellerJson(state, c.company, u));
    // Leads can go to any active seller or administrator of the company.
    const advisors = assignableAdvisors(state, c.company).filter((u) => u.active).map((u) => sellerJson(state, c.company, u));
    return { success: true, sellers, currentCount: sellers.length, assignableAdvisors: advisors };
  });

  app.post('/api/team/sellers', async (req, reply) => {
    const c = requireRole(state, req, reply, WRITER_ROLES, WRITE_REFUSED);
    if (!c) return reply;
    const account = newAccount(state, bodyMap(req));
    if ('error' in account) return fail(reply, account.status, account.error);
    const user: DemoUser = { id: nextUserId(state), ...account, role: 'SALES', companySlug: c.company.slug, branchId: null, totpSecret: null, active: true };
    state.users.push(user);
    const d = distributionArea(c.company);
    // The two collections do different jobs: the order gives the last place, and membership of
    // receiving turns that place into a numbered turn.
    d.order.push(user.id);
    d.receiving.add(user.id);
    return { success: true, seller: sellerJson(state, c.company, user) };
  });

  app.put('/api/team/sellers', async (req, reply) => {
    const c = requireRole(state, req, reply, WRITER_ROLES, WRITE_REFUSED);
    if (!c) return reply;
    const body = bodyMap(req);
    const seller = findMember(state, c.company, 'SALES', body.id);
    if (!seller) return fail(reply, 404, 'Vendedor no encontrado.');
    // Strictly a boolean, since a string such as "false" would count as true.
    if (typeof body.active !== 'boolean') return fail(reply, 400, 'El campo active debe ser verdadero o falso.');
    seller.active = body.active;
    // Without this, a token issued before the pause would stay in state.sessions. Switching the
    // account on again restores no session, and the queue is not touched either way.
    if (!seller.active) endSessions(state, seller);
    return { success: true, seller: sellerJson(state, c.company, seller) };
  });

  app.delete<{ Querystring: { id?: string } }>('/api/team/sellers', async (req, reply) => {
    const c = requireRole(state, req, reply, WRITER_ROLES, WRITE_REFUSED);
    if (!c) return reply;
    const seller = findMember(state, c.company, 'SALES', req.query.id);
    if (!seller) return fail(reply, 404, 'Vendedor no encontrado.');
    // This replaces the array, so code must read state.users afresh instead of holding on to an
    // earlier reference.
    state.users = state.users.filter((u) => u !== seller);
    endSessions(state, seller);
    const d = distributionArea(c.company);
    // The id leaves both the order and the receiving set, so neither keeps an entry for a user who
    // no longer exists.
    d.order = d.order.filter((id) => id !== seller.id);
    d.receiving.delete(seller.id);
    return { success: true };
  });

  // Round-robin distribution of new leads

  app.get('/api/crm/distribution', async (req, reply) => {
    const c = requireRole(state, req, reply, MANAGERIAL_ROLES, READ_REFUSED);
    if (!c) return reply;
    return { success: true, mode: distributionArea(c.company).mode, queue: queueJson(state, c.company) };
  });

  app.post('/api/crm/distribution', async (req, reply) => {
    const c = requireRole(state, req, reply, WRITER_ROLES, WRITE_REFUSED);
    if (!c) return reply;
    const body = bodyMap(req);
    const d = distributionArea(c.company);
    // One route takes two kinds of change. A body with mode is handled here and returns, so a
    // userId sent along with it is ignored.
    if ('mode' in body) {
      if (typeof body.mode !== 'string' || !MODES.includes(body.mode)) return fail(reply, 400, 'Modo de reparto no admitido: use STRICT_FIFO o BALANCE_LOAD.');
      d.mode = body.mode as typeof d.mode;
      return { success: true, mode: d.mode, queue: queueJson(state, c.company) };
    }
    const seller = findMember(state, c.company, 'SALES', body.userId);
    // A paused account is refused like an unknown one, because queueJson leaves it out of the
    // queue.
    if (!seller || !seller.active) return fail(reply, 404, 'El asesor no está en la cola.');
    if (typeof body.enable !== 'boolean') return fail(reply, 400, 'El campo enable debe ser verdadero o falso.');
    // The second condition makes a repeated enable harmless: a seller already receiving leads
    // keeps their place. With order 1, 2, 3, switching 1 off and on gives 2, 3, 1.
    if (body.enable && !d.receiving.has(seller.id)) {
      // Back from a pause: the seller waits behind everyone already in line.
      d.order = [...d.order.filter((id) => id !== seller.id), seller.id];
      d.receiving.add(seller.id);
    } else if (!body.enable) {
      // The order is left alone here; the place is only lost on coming back.
      d.receiving.delete(seller.id);
    }
    return { success: true, mode: d.mode, queue: queueJson(state, c.company) };
  });

  // Branch operators

  app.get('/api/team/branch-operators', async (req, reply) => {
    const c = requireRole(state, req, reply, MANAGERIAL_ROLES, READ_REFUSED);
    if (!c) return reply;
    const operators = members(state, c.company, 'BRANCH_OPERATOR').map((u) => operatorJson(c.company, u));
    return { success: true, operators, currentCount: operators.length };
  });

  app.post('/api/team/branch-operators', async (req, reply) => {
    const c = requireRole(state, req, reply, WRITER_ROLES, WRITE_REFUSED);
    if (!c) return reply;
    const body = bodyMap(req);
    // Account errors are answered before the branch is looked at, so a taken e-mail with a wrong
    // branch gives 409.
    const account = newAccount(state, body);
    if ('error' in account) return fail(reply, account.status, account.error);
    const branchId = wholeNumber(body.branchId);
    // Branch ids are compared strictly, so the input has to go through wholeNumber first: "3" from
    // a form matches branch 3. Searching only this company's branches also refuses another
    // company's id.
    if (branchId === null || !inventoryArea(c.company).branches.some((b) => b.id === branchId)) return fail(reply, 400, 'La sede elegida no pertenece a tu empresa.');
    const user: DemoUser = { id: nextUserId(state), ...account, role: 'BRANCH_OPERATOR', companySlug: c.company.slug, branchId, totpSecret: null, active: true };
    state.users.push(user);
    return { success: true, operator: operatorJson(c.company, user) };
  });

  app.put('/api/team/branch-operators', async (req, reply) => {
    const c = requireRole(state, req, reply, WRITER_ROLES, WRITE_REFUSED);
    if (!c) return reply;
    const body = bodyMap(req);
    const operator = findMember(state, c.company, 'BRANCH_OPERATOR', body.id);
    if (!operator) return fail(reply, 404, 'Operador no encontrado.');
    if (typeof body.active !== 'boolean') return fail(reply, 400, 'El campo active debe ser verdadero o falso.');
    operator.active = body.active;
    // Same rule as for sellers: a paused operator loses open sessions at once and must sign in
    // again after being reactivated.
    if (!operator.active) endSessions(state, operator);
    return { success: true, operator: operatorJson(c.company, operator) };
  });
}
