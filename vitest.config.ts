/*
 * Runs the src and demo suites under Node, without a DOM unless a suite selects one, after the
 * shared setup.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';

/**
 * Defined values are inserted as source text, so JSON.stringify supplies the quotes that keep each
 * origin a string literal.
 */
export default defineConfig({
  plugins: [react(), svgr()],
  define: {
    'import.meta.env.VITE_TENANT_HOST': JSON.stringify('http://tenant.localhost:5174'),
    'import.meta.env.VITE_OWNER_HOST': JSON.stringify('http://admin.localhost:5175'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
