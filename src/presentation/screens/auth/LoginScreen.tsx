/*
 * Draws the sign-in page as a card holding one of two forms: email and password, or the six-digit
 * second-factor code. Both forms are stateless and receive the same two objects. The screen state
 * holds typed text, owner mode and password visibility, while the auth provider holds progress,
 * lockout, the error message and the pending user. A button press goes to the screen state, which
 * calls the provider, and the provider's new status then decides which form the next render shows.
 */
import './login.css';
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { AppInfo } from '../../../core/constants/AppInfo';
import { AppColors } from '../../../core/theme/AppTheme';
import { AuthProvider, AuthStatus, MAX_FAILED_ATTEMPTS } from '../../../logic/providers/AuthProvider';
import { useListenable, useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { LoginIcon } from '../../widgets/appIconView';
import { BrandLogo } from '../../widgets/BrandLogo';
import { CustomTextField } from '../../widgets/CustomTextField';
import { MetalCard } from '../../widgets/MetalCard';
import { ErrorBanner } from './ErrorBanner';
import { validateEmail, validatePassword, LoginScreenState } from './LoginScreenState';

export * from './LoginScreenState';

/** The second-factor form is shown while the factor is owed and while its code is being checked. */
export function showsSecondFactorForm(auth: Pick<AuthProvider, 'requires2FA' | 'status' | 'pendingUser'>): boolean {
  // The status alone can't choose the form, because a password check is also "authenticating".
  // With pendingUser null during that check the result is false and the credentials stay visible.
  // With a pending user the result is true even if requires2FA has already dropped to false.
  return auth.requires2FA || (auth.status === AuthStatus.authenticating && auth.pendingUser !== null);
}

export function LoginScreen() {
  const state = useScreenState(LoginScreenState);
  const auth = useWatch(AuthProvider);
  // The code controller is watched here in the parent because TwoFactorForm keeps no state of its
  // own, and the number of digits in this text decides whether its button can be pressed.
  useListenable(state.codeController);
  const owner = state.isOwnerMode;
  // While a code is being checked the status is "authenticating"; the second-factor form stays
  // on screen (busy) instead of flashing the credentials form.
  const secondFactor = showsSecondFactorForm(auth);
  return (
    <div className="qv-login">
      <div className="qv-login__column">
        <div
          className="qv-login__logo"
          onClick={() => {
            // Logo taps count only while the credentials form is up. A fifth tap during the code
            // step would flip owner mode and clear the email and password behind the form on
            // screen.
            if (!secondFactor) state.onLogoTap();
          }}
        >
          <BrandLogo size={48} />
        </div>
        <MetalCard color={AppColors.white} borderColor={owner ? AppColors.ink : AppColors.fieldBorder} radius={20} padding={0}>
          {secondFactor ? <TwoFactorForm state={state} auth={auth} /> : <CredentialsForm state={state} auth={auth} />}
        </MetalCard>
      </div>
    </div>
  );
}

/**
 * Stores nothing itself: texts, colours and the button are worked out on each render from owner
 * mode, lockout and progress. Lockout wins over the others for the banner, the label, the icon and
 * the press handler.
 */
function CredentialsForm({ state, auth }: { state: LoginScreenState; auth: AuthProvider }) {
  const owner = state.isOwnerMode;
  const locked = auth.isLockedOut;
  const minutes = auth.lockoutRemainingMinutes;
  const busy = auth.status === AuthStatus.authenticating;
  // During a lockout the provider's own error message is replaced by the wait notice. Without a
  // lockout, a null or empty message draws no banner at all. With 12 minutes left the banner ends
  // in "Espera 12 min." and the button reads "Bloqueado (12 min)".
  const banner = locked
    ? `Bloqueo temporal activo por seguridad (${MAX_FAILED_ATTEMPTS} intentos fallidos). Espera ${minutes} min.`
    : auth.errorMessage;
  // The order of the tests matters: locked, then busy, then owner mode. Owner mode therefore
  // affects the label only when the button is ready to start a sign-in.
  const label = locked
    ? `Bloqueado (${minutes} min)`
    : busy
      ? 'Autenticando...'
      : owner
        ? 'Ingresar a Consola Maestra'
        : 'Iniciar Sesión';
  // Both fields are tied to state.formKey with their validators, so submitLogin can check them
  // together before it calls the provider. noValidate turns off the browser's own checks, leaving
  // the messages to those validators. The submit handler does nothing but stop the default action;
  // the sign-in starts in the button's onPressed, which is undefined during a lockout.
  return (
    <form
      className="qv-login__form"
      noValidate
      // Never sent by the browser itself (the press is the action): also not while the page shows
      // this form drawn at build time, before its script has taken it over.
      method="dialog"
      aria-label={owner ? 'Acceso Proveedor SaaS' : 'Acceso Corporativo'}
      onSubmit={(e) => e.preventDefault()}
    >
      {owner && (
        <div className="qv-login__strip">
          <LoginIcon name="admin_panel_settings_rounded" size={18} color={AppColors.white} />
          <span className="qv-login__strip-text">MODO CONSOLA MAESTRA SAAS</span>
          <button type="button" className="qv-login__strip-exit" onClick={() => state.leaveOwnerMode()}>
            Salir
          </button>
        </div>
      )}
      <div className="qv-login__body">
        <h1 className="qv-login__title">{owner ? 'Acceso Proveedor SaaS' : 'Acceso Corporativo'}</h1>
        <p className="qv-login__subtitle">
          {owner ? 'Entorno privado aislado con protección 2FA y bloqueo por intentos' : 'Ingresa con tu cuenta empresarial de Quorvane'}
        </p>
        {banner ? <ErrorBanner message={banner} /> : null}
        <CustomTextField
          controller={state.emailController}
          form={state.formKey}
          name="email"
          validator={validateEmail}
          label={owner ? 'Correo Administrador Maestro' : 'Correo electrónico corporativo'}
          hint="usuario@empresa.pe"
          prefixIcon="email_outlined"
          keyboardType="email"
          autoComplete="username"
        />
        <CustomTextField
          controller={state.passwordController}
          form={state.formKey}
          name="password"
          validator={validatePassword}
          label="Contraseña"
          hint="••••••••"
          prefixIcon="lock_outline"
          obscureText={state.obscurePassword}
          autoComplete="current-password"
          suffix={
            <button
              type="button"
              className="qv-icon-button"
              aria-label={state.obscurePassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onClick={() => state.toggleObscure()}
            >
              <LoginIcon name={state.obscurePassword ? 'visibility_outlined' : 'visibility_off_outlined'} size={20} color={AppColors.muted} />
            </button>
          }
        />
        <ActionButton
          label={label}
          fullWidth
          variant={owner ? ActionButtonVariant.dark : ActionButtonVariant.primary}
          icon={locked ? 'lock_clock_outlined' : owner ? 'shield_outlined' : 'login_rounded'}
          isLoading={busy}
          submit
          onPressed={locked ? undefined : () => void state.submitLogin()}
        />
        {owner ? (
          <div className="qv-login__note qv-login__note--owner">
            <LoginIcon name="verified_user_rounded" size={18} color={AppColors.success} />
            <span>{`Conexión aislada exclusiva: ${ApiConstants.ownerHost}`}</span>
          </div>
        ) : (
          <div className="qv-login__note">
            <LoginIcon name="shield_outlined" size={16} color={AppColors.muted} />
            <span>Conexión encriptada • Protección anti-fuerza bruta activa</span>
          </div>
        )}
        <p className="qv-login__version">{`Quorvane Móvil · ${AppInfo.versionLabel}`}</p>
      </div>
    </form>
  );
}

/**
 * Uses no form key, unlike the credentials form: the only rule for the code is its digit count,
 * tested here for the button and again in submit2FA.
 */
function TwoFactorForm({ state, auth }: { state: LoginScreenState; auth: AuthProvider }) {
  // While a code is being checked the cancel button ignores clicks, so cancel2FA can't run in the
  // middle of verify2FA. It is marked with aria-disabled instead of disabled, which keeps it
  // focusable.
  const busy = auth.status === AuthStatus.authenticating;
  // Counts digits, not characters. "123 45" is six characters but five digits, so the button stays
  // without a handler.
  const ready = state.codeDigits.length === 6;
  return (
    <form
      className="qv-login__form"
      noValidate
      method="dialog"
      aria-label="Verificación Obligatoria 2FA"
      onSubmit={(e) => e.preventDefault()}
    >
      <div className="qv-login__body qv-login__body--center">
        <LoginIcon name="verified_user_rounded" size={44} color={AppColors.primary} />
        <h1 className="qv-login__title">Verificación Obligatoria 2FA</h1>
        <p className="qv-login__subtitle">Ingresa el código de 6 dígitos de tu aplicación Google Authenticator</p>
        {auth.errorMessage ? <ErrorBanner message={auth.errorMessage} /> : null}
        <CustomTextField
          controller={state.codeController}
          hint="000000"
          ariaLabel="Código de verificación"
          keyboardType="number"
          maxLength={6}
          autoFocus
          autoComplete="one-time-code"
          inputClassName="qv-login__code"
          onChanged={() => state.setState()}
        />
        <ActionButton
          label={busy ? 'Verificando 2FA...' : 'Confirmar Código 2FA'}
          fullWidth
          variant={ActionButtonVariant.primary}
          icon="lock_open_rounded"
          isLoading={busy}
          submit
          onPressed={ready ? () => void state.submit2FA() : undefined}
        />
        <button type="button" className="qv-text-button" aria-disabled={busy ? true : undefined} onClick={() => (busy ? undefined : void state.cancel2FA())}>
          Cancelar y volver al inicio de sesión
        </button>
      </div>
    </form>
  );
}
