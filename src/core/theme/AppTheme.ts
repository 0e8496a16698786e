// The one light theme: colours named by their role, and the CSS variables that carry them.

export const AppColors = {
  primary: '#B84E00',
  success: '#15803D',
  danger: '#DC2626',
  ink: '#0F172A',
  muted: '#64748B',
  labelSlate: '#334155',
  navy: '#142033',
  headerAccent: '#F97316',
  hairline: '#E2E8F0',
  fieldBorder: '#CBD5E1',
  disabledIcon: '#94A3B8',
  pageBackground: '#F1F5F9',
  softSurface: '#F8FAFC',
  white: '#FFFFFF',
} as const;

export type AppColorRole = keyof typeof AppColors;

/** Snack-bar colours of the conventions: errors, successes, notices, and the dark progress note. */
export const SnackColors = {
  error: AppColors.danger,
  success: AppColors.success,
  notice: AppColors.primary,
  dark: AppColors.navy,
} as const;

function kebab(s: string): string {
  return s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export class AppTheme {
  /** The CSS variables of the canonical theme, installed on the document root. */
  static get canonicalTheme(): Record<string, string> {
    const vars: Record<string, string> = {};
    for (const [role, value] of Object.entries(AppColors)) vars[`--qv-${kebab(role)}`] = value;
    vars['--qv-page-bg'] = AppColors.pageBackground;
    vars['--qv-radius'] = '12px';
    vars['--qv-font'] = "'Inter', 'Roboto', system-ui, -apple-system, 'Segoe UI', sans-serif";
    return vars;
  }

  /** Puts the canonical theme's variables on the document root (the app's root does it once). */
  static install(root: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(AppTheme.canonicalTheme)) root.style.setProperty(name, value);
  }
}
