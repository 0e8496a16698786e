// Settings of the demo back end. The shared demo password is a setting with a default
// (printed by npm start), not a literal spread through the code.
export const DEMO_PASSWORD = process.env.QUORVANE_DEMO_PASSWORD ?? 'Demo2026!';

export const OWNER_TOTP_SECRET = process.env.QUORVANE_DEMO_OWNER_TOTP ?? 'JBSWY3DPEHPK3PXP';
export const SEGURO_TOTP_SECRET = process.env.QUORVANE_DEMO_SEGURO_TOTP ?? 'KRSXG5CTMVRXEZLU';

/** Failed sign-ins for one e-mail within a minute before the portal answers 429. */
export const SIGN_IN_FAILURES_ALLOWED = 10;

/** Failed sign-ins from one client (any e-mail) within a minute before the portal answers 429. */
export const SIGN_IN_FAILURES_PER_CLIENT = 30;

/** Wrong second-factor codes within the window, per account and per client, before 429. */
export const SECOND_FACTOR_FAILURES_ALLOWED = 5;
export const SECOND_FACTOR_FAILURES_PER_CLIENT = 20;
export const SECOND_FACTOR_WINDOW_MS = 15 * 60_000;

/** A session unused for this long has expired; each use renews it. */
export const SESSION_LIFETIME_MS = 30 * 86_400_000;
