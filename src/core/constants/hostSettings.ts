// The two API roots (scheme optional: "https://" is assumed). The server that serves the page
// names them in its index.html, so one build runs against any address; without those tags
// they are build settings. Tests that start their own back end on a free port point them there.

export interface HostSettings {
  tenant: string;
  owner: string;
}

/** The names of the index.html tags that carry the origins. */
export const TENANT_ORIGIN_META = 'quorvane-tenant-origin';
export const OWNER_ORIGIN_META = 'quorvane-owner-origin';

function served(name: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const value = document.querySelector(`meta[name="${name}"]`)?.getAttribute('content')?.trim();
  return value ? value : undefined;
}

const DEFAULTS: HostSettings = {
  tenant: served(TENANT_ORIGIN_META) ?? import.meta.env?.VITE_TENANT_HOST ?? 'http://tenant.localhost:5174',
  owner: served(OWNER_ORIGIN_META) ?? import.meta.env?.VITE_OWNER_HOST ?? 'http://admin.localhost:5175',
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
