/*
 * Pins the addresses ApiConstants builds from the host settings. Each test runs with a tenant and
 * an owner host written without a scheme and resets them afterwards, because the settings are
 * shared state that would leak into other tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants } from './ApiConstants';
import { hostSettings } from './hostSettings';

describe('ApiConstants', () => {
  beforeEach(() => hostSettings.configure({ tenant: 'app.quorvane.pe', owner: 'admin.quorvane.pe' }));
  afterEach(() => hostSettings.reset());

  it('builds the roots with https when the setting has no scheme', () => {
    expect(ApiConstants.webBase).toBe('https://app.quorvane.pe');
    expect(ApiConstants.tenantApiBase).toBe('https://app.quorvane.pe/api');
    expect(ApiConstants.ownerApiBase).toBe('https://admin.quorvane.pe/api');
    expect(ApiConstants.crmLeadMessagesEndpoint(42)).toBe('https://app.quorvane.pe/api/crm/leads/42/messages');
  });

  // Pairs of stored media reference and expected address. They cover both upload prefixes,
  // absolute addresses that keep their own host, surrounding spaces, and blank or null input,
  // which gives null rather than the bare web root.
  it.each<[string | null | undefined, string | null]>([
    ['/api/uploads/a/b.jpg', 'https://app.quorvane.pe/uploads/a/b.jpg'],
    ['uploads/x.png', 'https://app.quorvane.pe/uploads/x.png'],
    ['api/uploads/x.png', 'https://app.quorvane.pe/api/uploads/x.png'],
    ['https://cdn.example.com/api/uploads/x.png', 'https://cdn.example.com/uploads/x.png'],
    ['http://cdn.example.com/plain.png', 'http://cdn.example.com/plain.png'],
    ['HTTPS://cdn.example.com/x.png', 'https://app.quorvane.pe/HTTPS://cdn.example.com/x.png'],
    ['  /media/a.jpg  ', 'https://app.quorvane.pe/media/a.jpg'],
    ['   ', null],
    [null, null],
  ])('resolveMediaUrl(%j)', (ref, expected) => {
    expect(ApiConstants.resolveMediaUrl(ref)).toBe(expected);
  });

  it('store address with and without a slug', () => {
    // A slug becomes the last path segment; an empty or null one gives the plain store address
    // with no trailing slash.
    expect(ApiConstants.storeUrl('andina')).toBe('https://app.quorvane.pe/tienda/andina');
    expect(ApiConstants.storeUrl('')).toBe('https://app.quorvane.pe/tienda');
    expect(ApiConstants.storeUrl(null)).toBe('https://app.quorvane.pe/tienda');
  });
});
