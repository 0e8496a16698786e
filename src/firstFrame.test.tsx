// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Root } from 'react-dom/client';
import type { AuthRepository } from './data/repositories/AuthRepository';
import { AuthProvider } from './logic/providers/AuthProvider';
import { ProviderRegistry } from './presentation/kit/ProviderScope';
import { renderFirstFrame } from './firstFrame';
import { QuorvaneApp, mountApp } from './main';

const noPush = { syncForUser: async () => undefined, revokeForUser: async () => undefined };

/**
 * Holds the root a test mounted so that afterEach can unmount it; it stays null for a test that
 * only inspects the HTML.
 */
let mounted: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its nodes while they are still
  // in the document.
  act(() => mounted?.unmount());
  mounted = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the first frame drawn at build time', () => {
  it('is the busy login form, with the theme the script puts on the root', () => {
    const frame = renderFirstFrame();
    // The frame is placed inside the root exactly as mountApp will find it, with no whitespace
    // around it that could differ from the rendered tree.
    document.body.innerHTML = `<div id="root">${frame.html}</div>`;
    expect(screen.getByRole('button', { name: 'Autenticando...' }).getAttribute('aria-disabled')).toBe('true');
    // Before the script, the browser itself must not send the form (a reload would lose what was typed).
    expect(screen.getByRole('form', { name: 'Acceso Corporativo' }).getAttribute('method')).toBe('dialog');
    expect(screen.getByLabelText('Correo electrónico corporativo')).toBeTruthy();
    // Theme variables come back separately from the markup, so they are checked on rootStyle and
    // not in the document.
    expect(frame.rootStyle).toContain("--qv-font: 'Inter'");
    expect(frame.rootStyle).toContain('--qv-primary: #B84E00');
  });

  it('is taken over where it stands: no mismatch, what was typed is kept and signs in', async () => {
    const frame = renderFirstFrame();
    document.body.innerHTML = `<div id="root">${frame.html}</div>`;
    const root = document.getElementById('root') as HTMLElement;
    // These element references are taken before mounting; comparing against them later shows
    // whether React kept the nodes or built new ones.
    const email = screen.getByLabelText('Correo electrónico corporativo') as HTMLInputElement;
    const password = screen.getByLabelText('Contraseña') as HTMLInputElement;
    // Typed before the script ran.
    email.value = 'ventas@andina.pe';
    password.value = 'secreta';
    password.focus();

    // React reports hydration mismatches as errors, so this spy must be in place before mounting.
    const errors = vi.spyOn(console, 'error');
    // Replaced by the promise's resolver once getSession is called; until then, calling it does
    // nothing.
    let answer: (user: null) => void = () => undefined;
    const login = vi.fn(async () => ({ user: null, requires2FA: false, isOwnerPortal: false }));
    const repository = {
      // The session stays pending while the app mounts, which keeps the form busy and matching the
      // prebuilt frame.
      getSession: () => new Promise<null>((resolve) => (answer = resolve)),
      onSecondFactorOwed: () => () => undefined,
      login,
    } as unknown as AuthRepository;
    const auth = new AuthProvider({ repository, push: noPush });
    await act(async () => {
      mounted = mountApp(root, <QuorvaneApp registry={new ProviderRegistry().provide(AuthProvider, auth)} />);
    });
    // The same nodes: focus and the typed text stay where they were.
    expect(screen.getByLabelText('Correo electrónico corporativo')).toBe(email);
    // Focus would fall back to the body if the password input had been replaced.
    expect(document.activeElement).toBe(password);
    // Answering null means nobody is signed in, which turns the busy button into "Iniciar Sesión".
    await act(async () => answer(null));
    const button = await screen.findByRole('button', { name: 'Iniciar Sesión' });
    expect(email.value).toBe('ventas@andina.pe');
    await act(async () => button.click());
    await waitFor(() => expect(login).toHaveBeenCalled());
    // The login receives what was typed before mounting, proving that the values reached the app's
    // state and did not merely remain visible in the inputs.
    expect(login).toHaveBeenCalledWith('ventas@andina.pe', false, 'secreta');
    expect(errors).not.toHaveBeenCalled();
  });

  it('an empty root (the dev server) is drawn afresh', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const root = document.getElementById('root') as HTMLElement;
    // This session never resolves, so the form drawn into the empty root must still be the busy
    // one when it is checked.
    const repository = { getSession: () => new Promise(() => undefined), onSecondFactorOwed: () => () => undefined } as unknown as AuthRepository;
    await act(async () => {
      mounted = mountApp(root, <QuorvaneApp registry={new ProviderRegistry().provide(AuthProvider, new AuthProvider({ repository, push: noPush }))} />);
    });
    expect(screen.getByRole('button', { name: 'Autenticando...' })).toBeTruthy();
  });
});
