import { expect, test } from '@playwright/test';
import { openRoute, walkPages, resetDemoBeforeEach, signInOwner, signInThroughForm } from './support';

// The administration and owner lists on the narrowest phone, walked page by page to the last
// one: no pager or row runs past the edge on any page.

resetDemoBeforeEach();

test.use({ viewport: { width: 320, height: 640 } });

test('the team and the AI execution log page at 320 px', async ({ page }) => {
  await signInThroughForm(page, 'admin@andina.pe');
  await openRoute(page, 'Equipo y permisos');
  expect(await walkPages(page, 'Paginación')).toBeGreaterThan(1);
  await openRoute(page, 'Agentes IA 24/7', 'Auditoría & Logs');
  expect(await walkPages(page, 'Páginas del registro')).toBe(3);
});

test('the tenant list and the global audit log page at 320 px', async ({ page }) => {
  await signInOwner(page);
  await expect(page.getByRole('heading', { name: /^EMPRESAS TENANT \(\d+\)$/ })).toBeVisible();
  expect(await walkPages(page, 'Paginación de empresas')).toBe(2);
  await openRoute(page, 'Auditoría Global ISO 27001');
  expect(await walkPages(page, 'Paginación de auditoría')).toBeGreaterThan(1);
});
