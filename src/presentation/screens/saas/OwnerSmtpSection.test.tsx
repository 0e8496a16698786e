// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { KitRoot } from '../../kit/KitRoot';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { deferred } from '../../../test/deferred';
import { fuzzReader } from '../../../test/fuzzReader';
import { fakeScreenContext } from '../../../test/kit';
import { OwnerSmtpModel } from '../../../data/models/OwnerSmtpModel';
import { OwnerSmtpSection } from './OwnerSmtpSection';
import { DEFAULT_SENDER_NAME, OwnerSmtpSectionState, SMTP_PASSWORD_MASK } from './OwnerSmtpSectionState';
import { fakeSaasRepository, flush } from '../../../test/saasFakes';

const MASK = SMTP_PASSWORD_MASK;

/**
 * Builds the state without rendering the card. The tests read the filled fields as soon as this
 * returns, so attach has to run initState before it comes back. An empty object still becomes a
 * model and is used to fill the card; null alone sends initState to loadSmtp.
 */
function openCard(smtp: JsonMap | null, repo = fakeSaasRepository()) {
  const ctx = fakeScreenContext();
  const state = new OwnerSmtpSectionState();
  state.attach(ctx, { repository: repo.records, smtp: smtp === null ? null : OwnerSmtpModel.fromJson(smtp) });
  return { state, repo, ctx };
}

/**
 * Flattens the controllers to plain text so that toMatchObject can compare a few fields per case.
 * The stored-password flag has no entry: it shows through pass, which hydrate sets to the mask or
 * to empty text.
 */
const shown = (s: OwnerSmtpSectionState) => ({
  host: s.hostController.text,
  port: s.portController.text,
  secure: s.security,
  user: s.userController.text,
  pass: s.passwordController.text,
  fromName: s.fromNameController.text,
  fromEmail: s.fromEmailController.text,
  replyTo: s.replyToController.text,
  test: s.testEmailController.text,
  configured: s.configured,
});

describe('hydrate and collectPayload', () => {
  // An absent sender name takes the default, while a stored empty one stays empty, because hydrate
  // falls back with ?? and not on falsy text. In the last row the test address copies fromEmail,
  // since its own field was still empty at the fill.
  it.each<[string, JsonMap, Partial<ReturnType<typeof shown>>]>([
    ['an empty object', {}, { host: '', port: '587', secure: 'TLS', pass: '', fromName: DEFAULT_SENDER_NAME, test: '', configured: false }],
    ['a stored password and lower-case ssl', { secure: 'ssl', hasPassword: true, configured: true, port: 465 }, { secure: 'SSL', pass: MASK, port: '465', configured: true }],
    ['STARTTLS and a flag that is no boolean', { secure: 'STARTTLS', configured: 'true' }, { secure: 'TLS', configured: false }],
    ['an empty stored sender name', { fromName: '', fromEmail: 'no-reply@q.test' }, { fromName: '', fromEmail: 'no-reply@q.test', test: 'no-reply@q.test' }],
  ])('fills from %s', (_label, settings, expected) => {
    const { state } = openCard(settings);
    expect(shown(state)).toMatchObject(expected);
  });

  it('keeps a typed test address over later fills', () => {
    const { state } = openCard({ fromEmail: 'a@q.test' });
    state.testEmailController.text = 'yo@q.test';
    state.hydrate(OwnerSmtpModel.fromJson({ fromEmail: 'b@q.test' }));
    expect(state.testEmailController.text).toBe('yo@q.test');
  });

  // ' 465 ' is trimmed and read as 465. Empty text, '58a7' and '4.65' are no whole numbers, so
  // readDecimalInteger gives nothing and collectPayload falls back to 587 instead of sending part
  // of the text.
  it.each<[string, number]>([
    [' 465 ', 465],
    ['', 587],
    ['58a7', 587],
    ['4.65', 587],
  ])('sends the port %j as %j, with the keys in order and the mask as it stands', (port, sent) => {
    const { state } = openCard({ hasPassword: true, host: ' smtp.q.test ' });
    state.portController.text = port;
    const body = state.collectPayload();
    // Arrays compare by position, so reordering the properties in collectPayload fails here even
    // when the values are the same.
    expect(Object.keys(body)).toEqual(['host', 'port', 'secure', 'user', 'pass', 'fromName', 'fromEmail', 'replyTo']);
    // Nobody typed a password, so the field still holds the mask hydrate wrote for hasPassword,
    // and that mask is what goes out.
    expect([body.port, body.pass, body.host]).toEqual([sent, MASK, 'smtp.q.test']);
  });
});

describe('save and test', () => {
  it('refills every field from the saved settings, and keeps what was typed without them', async () => {
    const { state, repo, ctx } = openCard({});
    state.passwordController.text = ' nueva-clave ';
    // The reply is raw JSON with the settings under smtp, while the state hydrates from a model,
    // so repo.records has to unwrap it. With hasPassword true the typed password gives way to the
    // mask.
    repo.saveOwnerSmtp.mockResolvedValueOnce({ success: true, smtp: { host: 'smtp.q.test', hasPassword: true, configured: true } });
    await state.save();
    expect(repo.saveOwnerSmtp).toHaveBeenCalledWith(expect.objectContaining({ pass: 'nueva-clave' }));
    expect([state.passwordController.text, state.configured, state.hostController.text]).toEqual([MASK, true, 'smtp.q.test']);

    state.hostController.text = 'otro.q.test';
    // A reply without smtp leaves nothing to hydrate from. The typed host stays, and the save
    // still counts as a success with its message.
    repo.saveOwnerSmtp.mockResolvedValueOnce({ success: true });
    await state.save();
    expect(state.hostController.text).toBe('otro.q.test');
    expect(ctx.snackBars.map((s) => [s.text, s.color])).toEqual([
      ['SMTP oficial del Owner guardado con cifrado AES-256.', SnackColors.success],
      ['SMTP oficial del Owner guardado con cifrado AES-256.', SnackColors.success],
    ]);
  });

  it('refuses a test address without "@" on the device, and sends the card with it otherwise', async () => {
    const { state, repo, ctx } = openCard({ host: 'smtp.q.test', hasPassword: true });
    // Trimmed, this is non-empty but has no "@", so test() returns before it sets testing or calls
    // the repository.
    state.testEmailController.text = ' sin-arroba ';
    await state.test();
    expect(repo.testOwnerSmtp).not.toHaveBeenCalled();
    expect(ctx.snackBars.at(-1)?.text).toBe('Ingresa un correo destino válido para probar SMTP.');

    state.testEmailController.text = ' yo@q.test ';
    repo.testOwnerSmtp.mockRejectedValueOnce(new AppException('Error probando SMTP Owner'));
    await state.test();
    // Collecting the body again after the call gives the same values, because test() changes no
    // field. The address is the trimmed one.
    expect(repo.testOwnerSmtp).toHaveBeenCalledWith({ ...state.collectPayload(), testEmail: 'yo@q.test' });
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Error probando SMTP Owner', color: SnackColors.error });
    expect(state.testing).toBe(false);
  });

  it('does not refill from a new console object while a save runs', async () => {
    const { state, repo } = openCard({ host: 'a.q.test' });
    const saving = deferred<JsonMap>();
    // The open promise keeps save() waiting. It sets saving before its first await, so the flag is
    // already up when the new props arrive, with no flush in between.
    repo.saveOwnerSmtp.mockReturnValueOnce(saving.promise);
    state.hostController.text = 'typed.q.test';
    const save = state.save();
    const previous = state.props;
    state.props = { ...previous, smtp: OwnerSmtpModel.fromJson({ host: 'reload.q.test' }) };
    // didUpdateProps compares the two smtp objects by identity, so the old props must be kept and
    // handed in. The object is new, and only the running save stops the refill.
    state.didUpdateProps(previous);
    expect(state.hostController.text).toBe('typed.q.test');
    saving.resolve({ success: true, smtp: { host: 'typed.q.test' } });
    await save;
    expect(state.hostController.text).toBe('typed.q.test');
  });
});

describe('the mail card', () => {
  it('reads its own settings once only when the console handed none, and refills on a new object', async () => {
    const repo = fakeSaasRepository();
    repo.getOwnerSmtp.mockResolvedValue({ success: true, smtp: { host: 'propio.q.test', configured: true } });
    const registry = new ProviderRegistry();
    let setSmtp: (smtp: JsonMap | null) => void = () => undefined;
    function Host({ first }: { first: JsonMap | null }) {
      const [smtp, set] = useState(first === null ? null : OwnerSmtpModel.fromJson(first));
      // A new settings object for each value set, as each console load hands one.
      setSmtp = (json) => set(json === null ? null : OwnerSmtpModel.fromJson(json));
      return <OwnerSmtpSection repository={repo.records} smtp={smtp} />;
    }
    const view = render(<KitRoot registry={registry} home={() => <Host first={null} />} />);
    // Lets the card's own read settle and its fill reach the DOM before the fields are checked.
    await act(flush);
    expect(repo.getOwnerSmtp).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Servidor SMTP (Host)')).toHaveValue('propio.q.test');
    expect(screen.getByText('SMTP ACTIVO')).toBeInTheDocument();

    // The card stays mounted, so initState does not run again; the new object comes in through
    // didUpdateProps and the read count stays at one.
    act(() => setSmtp({ host: 'consola.q.test', configured: false }));
    expect(screen.getByLabelText('Servidor SMTP (Host)')).toHaveValue('consola.q.test');
    expect(screen.getByText('SIN CONFIG.')).toBeInTheDocument();
    expect(repo.getOwnerSmtp).toHaveBeenCalledTimes(1);
    // Without this, two cards would be in the document and the label lookup below would match
    // twice.
    view.unmount();

    render(<KitRoot registry={registry} home={() => <OwnerSmtpSection repository={repo.records} smtp={OwnerSmtpModel.fromJson({ host: 'dado.q.test' })} />} />);
    await act(flush);
    expect(screen.getByLabelText('Servidor SMTP (Host)')).toHaveValue('dado.q.test');
    expect(repo.getOwnerSmtp).toHaveBeenCalledTimes(1);
  });
});

describe('fuzzed owner mail reader', () => {
  // One state serves the whole run, so the test address may linger from an earlier input. The
  // check reads secure, which hydrate overwrites on each fill.
  const { state } = openCard({});
  fuzzReader('OwnerSmtpModel', OwnerSmtpModel.fromJson, {
    keys: ['host', 'port', 'secure', 'user', 'fromName', 'fromEmail', 'replyTo', 'billingInboxEmail', 'configured', 'hasPassword'],
    derive: (smtp) => {
      state.hydrate(smtp);
      return shown(state);
    },
    // These are the three values the select offers and setSecurity accepts.
    check: (s) => expect(['TLS', 'SSL', 'NONE']).toContain(s.secure),
  });
});
