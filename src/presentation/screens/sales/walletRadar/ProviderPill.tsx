import { providerBadgeColor } from './radarValues';

/** A pill in the wallet's colour with its label in capitals. */
export function ProviderPill({ provider, label }: { provider: string; label: string }) {
  return (
    <span className="qv-radar-pill" style={{ background: providerBadgeColor(provider) }}>
      {label.toUpperCase()}
    </span>
  );
}
