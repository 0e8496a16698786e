/*
 * Holds what the sign-in page needs between renders and passes its actions on to AuthProvider.
 * Login validates the form first, then hands over both texts and the owner flag. If a second
 * factor is then owed, submit2FA or cancel2FA finishes the exchange. Repeated logo taps switch
 * owner mode, and every switch made here wipes the credentials.
 */
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { FormController } from '../../kit/FormController';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';

const TAP_WINDOW_MS = 3000;
const TAPS_TO_SWITCH = 5;

/**
 * Returns null for an accepted value. Only blank text and a missing "@" are refused, so "a@"
 * passes.
 */
export function validateEmail(value: string): string | null {
  if (value.trim() === '') return 'Ingresa tu correo';
  if (!value.includes('@')) return 'Formato de correo no válido';
  return null;
}

export function validatePassword(value: string): string | null {
  return value.trim() === '' ? 'Ingresa tu contraseña' : null;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export class LoginScreenState extends ScreenState {
  readonly formKey = new FormController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly codeController = new TextController();
  obscurePassword = true;
  isOwnerMode = false;
  logoTapCount = 0;
  lastLogoTapAt: number | null = null;
  /** The clock of the logo taps (tests use fake timers). */
  now: () => number = () => Date.now();

  private get auth(): AuthProvider {
    return this.ctx.read(AuthProvider);
  }

  get codeDigits(): string {
    return digitsOf(this.codeController.text);
  }

  async submitLogin(): Promise<void> {
    if (!this.formKey.validate()) return;
    const auth = this.auth;
    // Signed in, the root shows the shell; nothing to do here.
    const ok = await auth.login(this.emailController.text, this.passwordController.text, this.isOwnerMode);
    // A failed login that owes a second factor starts the code form empty, without digits from an
    // earlier attempt.
    if (!ok && auth.requires2FA) this.codeController.clear();
  }

  async submit2FA(): Promise<void> {
    const code = this.codeDigits;
    if (code.length !== 6) return;
    await this.auth.verify2FA(code);
  }

  async cancel2FA(): Promise<void> {
    this.codeController.clear();
    await this.auth.cancel2FA();
  }

  onLogoTap(): void {
    const now = this.now();
    // The window runs between neighbouring taps, not from the first one. Five taps 2.9 s apart
    // switch the mode although they span 11.6 s; a gap of 3001 ms makes the next tap number 1,
    // while exactly 3000 ms still counts.
    if (this.lastLogoTapAt !== null && now - this.lastLogoTapAt > TAP_WINDOW_MS) this.logoTapCount = 0;
    this.lastLogoTapAt = now;
    this.logoTapCount += 1;
    if (this.logoTapCount >= TAPS_TO_SWITCH) {
      this.setState(() => {
        this.logoTapCount = 0;
        this.isOwnerMode = !this.isOwnerMode;
        this.clearCredentials();
      });
    }
  }

  leaveOwnerMode(): void {
    this.setState(() => {
      this.isOwnerMode = false;
      this.clearCredentials();
    });
  }

  toggleObscure(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  private clearCredentials(): void {
    this.emailController.clear();
    this.passwordController.clear();
    this.formKey.reset();
  }

  override dispose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    this.codeController.dispose();
    this.formKey.dispose();
  }
}
