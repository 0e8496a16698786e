import { OWNER_ORIGIN_META, TENANT_ORIGIN_META } from '../../src/core/constants/hostSettings';
import type { LocalOrigins } from './origins';

// What the served page may do, and what it is told at serve time.

// Firebase Cloud Messaging registers the push token from the page itself.
const PUSH_ENDPOINTS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/**
 * The headers of every page, script and style served: scripts only from the app's own files
 * (no inline script, no eval), requests only to the app's origin (the device host is there),
 * images and media from the app and the API origins, and no framing of the app anywhere.
 * Inline styles stay allowed: components set them, and the dialog primitive adds a style tag.
 */
export function pagePolicy(apiOrigins: readonly string[], options: { push: boolean }): Record<string, string> {
  const media = ["'self'", ...apiOrigins.filter(Boolean), 'blob:'].join(' ');
  const connect = ["'self'", ...(options.push ? PUSH_ENDPOINTS : [])].join(' ');
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media}`,
    `media-src ${media}`,
    `connect-src ${connect}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** index.html with the API origins of this server, as data for the app (not as a script). */
export function servedIndex(html: string, origins: Pick<LocalOrigins, 'tenantOrigin' | 'ownerOrigin'>): string {
  const tags =
    `<meta name="${TENANT_ORIGIN_META}" content="${attribute(origins.tenantOrigin)}" />\n` +
    `    <meta name="${OWNER_ORIGIN_META}" content="${attribute(origins.ownerOrigin)}" />\n  `;
  return html.replace('</head>', `  ${tags}</head>`);
}
