import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { resolveLocalOrigins } from './demo/shared/origins.ts';

// The API roots are build settings: npm start passes the origins it serves.
const origins = resolveLocalOrigins(process.env);

export default defineConfig({
  plugins: [react(), svgr()],
  define: {
    'import.meta.env.VITE_TENANT_HOST': JSON.stringify(process.env.VITE_TENANT_HOST ?? origins.tenantOrigin),
    'import.meta.env.VITE_OWNER_HOST': JSON.stringify(process.env.VITE_OWNER_HOST ?? origins.ownerOrigin),
  },
  build: { outDir: 'dist', sourcemap: false },
});
