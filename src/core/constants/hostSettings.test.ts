// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// One build serves any address: the page names its API origins in index.html.
describe('host settings', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    vi.resetModules();
  });

  it('take the origins the served page names, else the build settings', async () => {
    // hostSettings reads the meta tags once, while its module loads, so each case must drop the
    // cached module and set the head before importing it again.
    vi.resetModules();
    // The owner value loses its outer spaces when the tag is read and its trailing slash when the
    // getter runs.
    document.head.innerHTML = '<meta name="quorvane-tenant-origin" content="http://tenant.localhost:6011"><meta name="quorvane-owner-origin" content=" http://admin.localhost:6012/ ">';
    const served = (await import('./hostSettings')).hostSettings;
    expect([served.tenantOrigin, served.ownerOrigin]).toEqual(['http://tenant.localhost:6011', 'http://admin.localhost:6012']);

    vi.resetModules();
    // An empty content counts as no tag, just like the owner tag missing here.
    document.head.innerHTML = '<meta name="quorvane-tenant-origin" content="">';
    const built = (await import('./hostSettings')).hostSettings;
    expect([built.tenantOrigin, built.ownerOrigin]).toEqual(['http://tenant.localhost:5174', 'http://admin.localhost:5175']);
  });
});
