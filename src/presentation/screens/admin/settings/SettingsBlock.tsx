import type { ReactNode } from 'react';

/** One numbered block of the settings screen: its heading (and what stands beside it), then its content. */
export function SettingsBlock({ heading, aside, children }: { heading: string; aside?: ReactNode; children: ReactNode }) {
  return (
    <section className="qv-settings__block" aria-label={heading}>
      <div className="qv-settings__heading-row">
        <h2 className="qv-settings__heading">{heading}</h2>
        {aside}
      </div>
      {children}
    </section>
  );
}
