// The two API roots are build settings (scheme optional: "https://" is assumed).
// Tests that start their own back end on a free port point them there.

export interface HostSettings {
  tenant: string;
  owner: string;
}

const DEFAULTS: HostSettings = {
  tenant: import.meta.env?.VITE_TENANT_HOST ?? 'http://tenant.localhost:5174',
  owner: import.meta.env?.VITE_OWNER_HOST ?? 'http://admin.localhost:5175',
};

let current: HostSettings = { ...DEFAULTS };

function withScheme(host: string): string {
  const h = host.trim().replace(/\/+$/, '');
  return /^https?:\/\//.test(h) ? h : `https://${h}`;
}

export const hostSettings = {
  get tenantOrigin(): string {
    return withScheme(current.tenant);
  },
  get ownerOrigin(): string {
    return withScheme(current.owner);
  },
  configure(next: Partial<HostSettings>): void {
    current = { ...current, ...next };
  },
  reset(): void {
    current = { ...DEFAULTS };
  },
};
