/*
 * Builds the web, API, store and media addresses from the origins in hostSettings. Everything is a
 * getter or a method that reads the settings on each call, so a later change of host takes effect
 * without rebuilding anything.
 */
import { hostSettings } from './hostSettings';

export class ApiConstants {
  static get webBase(): string {
    return hostSettings.tenantOrigin;
  }
  static get tenantApiBase(): string {
    return `${ApiConstants.webBase}/api`;
  }
  static get ownerApiBase(): string {
    return `${hostSettings.ownerOrigin}/api`;
  }
  /** Host (with port) of the tenant web and API root, as shown in texts. */
  static get tenantHost(): string {
    return new URL(ApiConstants.webBase).host;
  }
  /** Host (with port) of the owner API root. */
  static get ownerHost(): string {
    return new URL(hostSettings.ownerOrigin).host;
  }

  static crmLeadDetailEndpoint(id: number): string {
    return `${ApiConstants.tenantApiBase}/crm/leads/${id}`;
  }
  static crmLeadMessagesEndpoint(id: number): string {
    return `${ApiConstants.tenantApiBase}/crm/leads/${id}/messages`;
  }
  static customerDetailEndpoint(id: number): string {
    return `${ApiConstants.tenantApiBase}/customers/${id}`;
  }
  static productDetailEndpoint(id: number): string {
    return `${ApiConstants.tenantApiBase}/products/${id}`;
  }

  static storeUrl(slug?: string | null): string {
    return slug ? `${ApiConstants.webBase}/tienda/${slug}` : `${ApiConstants.webBase}/tienda`;
  }

  static resolveMediaUrl(ref?: string | null): string | null {
    const value = (ref ?? '').trim();
    if (value === '') return null;
    if (value.startsWith('http://') || value.startsWith('https://')) {
      // An absolute address keeps its host; just the first /api/uploads/ in it is shortened.
      return value.replace('/api/uploads/', '/uploads/');
    }
    let path = value;
    // For example, /api/uploads/a/b.jpg becomes /uploads/a/b.jpg, while uploads/x.png merely gains
    // its leading slash.
    if (path.startsWith('/api/uploads/')) path = `/uploads/${path.slice('/api/uploads/'.length)}`;
    else if (!path.startsWith('/')) path = `/${path}`;
    return `${ApiConstants.webBase}${path}`;
  }
}
