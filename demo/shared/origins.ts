// Local addresses of the stack that npm start brings up: the app on PORT, the
// demo tenant API on PORT+1 and the demo owner API on PORT+2.
export interface LocalOrigins {
  port: number;
  appOrigin: string;
  tenantOrigin: string;
  ownerOrigin: string;
  /** True when the portal is served by the demo back end (not overridden by the environment). */
  demoTenant: boolean;
  demoOwner: boolean;
}

export function resolveLocalOrigins(env: Record<string, string | undefined>): LocalOrigins {
  const raw = env.PORT ?? '5173';
  const port = /^\d+$/.test(raw) ? Number(raw) : 5173;
  const tenantOverride = env.QUORVANE_TENANT_ORIGIN?.trim();
  const ownerOverride = env.QUORVANE_OWNER_ORIGIN?.trim();
  return {
    port,
    appOrigin: `http://localhost:${port}`,
    tenantOrigin: stripSlash(tenantOverride || `http://tenant.localhost:${port + 1}`),
    ownerOrigin: stripSlash(ownerOverride || `http://admin.localhost:${port + 2}`),
    demoTenant: !tenantOverride,
    demoOwner: !ownerOverride,
  };
}

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '');
}
