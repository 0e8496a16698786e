import { renderToString } from 'react-dom/server';
import { AppTheme } from './core/theme/AppTheme';
import type { AuthRepository } from './data/repositories/AuthRepository';
import { AuthProvider } from './logic/providers/AuthProvider';
import { ProviderRegistry } from './presentation/kit/ProviderScope';
import { QuorvaneApp } from './main';

// Build only: the app's first frame as markup for index.html, so the page paints it (and its
// fields take typing) while the script still arrives; main.tsx then takes it over where it stands.

export interface FirstFrame {
  /** The markup of the root element's content. */
  html: string;
  /** The theme's variables, as the root element's style (what AppTheme.install puts there). */
  rootStyle: string;
}

export function renderFirstFrame(): FirstFrame {
  // The session check that starts with the holder never answers here: the first frame is the
  // one drawn while it runs.
  const repository = { getSession: () => new Promise<never>(() => undefined), onSecondFactorOwed: () => () => undefined } as unknown as AuthRepository;
  const auth = new AuthProvider({ repository, push: { syncForUser: async () => undefined, revokeForUser: async () => undefined } });
  const html = renderToString(<QuorvaneApp registry={new ProviderRegistry().provide(AuthProvider, auth)} />);
  const rootStyle = Object.entries(AppTheme.canonicalTheme)
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
  return { html, rootStyle };
}
