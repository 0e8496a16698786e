import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createServer, defineConfig, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import type { renderFirstFrame } from './src/firstFrame';

type FirstFrameModule = { renderFirstFrame: typeof renderFirstFrame };

// One build for any address: the API origins are not built in (the served index.html names
// them), so every command may build into its own folder and serve it on any port.

/** Writes a brotli and a gzip copy beside every text asset, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const assets = path.join(outDir, 'assets');
      if (!fs.existsSync(assets)) return;
      for (const name of fs.readdirSync(assets)) {
        if (!/\.(js|css|svg|json|wasm)$/.test(name)) continue;
        const file = path.join(assets, name);
        const bytes = fs.readFileSync(file);
        if (bytes.length < 1024) continue;
        const br = zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
        const gz = zlib.gzipSync(bytes, { level: 9 });
        if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * In the browser every request goes through the device host adapter (src/core/network), so
 * axios's own XHR and fetch adapters are left out of the build; asking for one fails plainly.
 */
function withoutAxiosBrowserAdapters(): Plugin {
  const STUB = '\0axios-unused-adapter';
  return {
    name: 'quorvane-axios-adapters',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer) && (source === './xhr.js' || source === './fetch.js')) return STUB;
      return null;
    },
    load(id) {
      // Every name the adapter list reads of them, so a check of which adapter runs finds none of theirs.
      return id === STUB ? 'export default false; export const getFetch = () => false; export const isFetchAdapter = () => false;' : null;
    },
  };
}

/**
 * Two things axios hangs on its default export that nothing here reads: the table of every HTTP
 * status name (requests test the numbers) and the legacy CancelToken (requests are never
 * cancelled by token). Both are left out of the first load.
 */
function withoutAxiosUnusedExtras(): Plugin {
  const STUB = '\0axios-unused-extra';
  const UNUSED = new Set(['./helpers/HttpStatusCode.js', './cancel/CancelToken.js']);
  // Turning a plain object into a urlencoded form, and a form into JSON: our requests send forms
  // as URLSearchParams or FormData, which axios passes through as they are, so these never run.
  // Should one be reached, it says so instead of sending something else. (toFormData stays: it
  // writes every request's query parameters.)
  const FORM_STUB = '\0axios-unused-form-conversion';
  const FORM_HELPERS = /[\\/]helpers[\\/](formDataToJSON|toURLEncodedForm)\.js$/;
  return {
    name: 'quorvane-axios-unused-extras',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !/[\\/]axios[\\/]lib[\\/]/.test(importer)) return null;
      if (/axios[\\/]lib[\\/]axios\.js$/.test(importer) && UNUSED.has(source)) return STUB;
      if (/(formDataToJSON|toURLEncodedForm)\.js$/.test(source)) {
        const resolved = await this.resolve(source, importer, { skipSelf: true });
        if (resolved && FORM_HELPERS.test(resolved.id)) return FORM_STUB;
      }
      return null;
    },
    load(id) {
      if (id === STUB) return 'export default undefined;';
      if (id === FORM_STUB) return "export default function unsupported() { throw new Error('Este envío de formulario no está disponible: usa URLSearchParams o FormData.'); }";
      return null;
    },
  };
}

/**
 * The page's first script (boot.ts) only starts the session read and then imports the screens'
 * script (main.tsx). So that the two arrive side by side rather than one after the other, the
 * screens' chunk, the chunks it imports and its styles are named in index.html as preloads.
 */
function preloadScreensScript(): Plugin {
  let base = '/';
  return {
    name: 'quorvane-preload-screens-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const screens = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/main.tsx'));
        if (!entry || !screens) throw new Error('preload: the entry or the screens chunk is missing');
        const loaded = new Set<string>([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (name: string) => {
          if (loaded.has(name)) return;
          loaded.add(name);
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk') return;
          scripts.push(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
          for (const dep of chunk.imports) visit(dep);
        };
        visit(screens.fileName);
        return [
          ...styles.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${href}` }, injectTo: 'head' as const })),
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${href}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * index.html carries the app's first frame, drawn at build time (src/firstFrame.tsx): the page
 * paints the login form while its script still arrives, and the script takes that markup over
 * where it stands. The theme's variables go on the root element, where the script puts them too.
 */
function drawFirstFrame(): Plugin {
  let root = process.cwd();
  return {
    name: 'quorvane-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const server = await createServer({
          root,
          configFile: false,
          plugins: sourcePlugins(),
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { renderFirstFrame } = (await server.ssrLoadModule('/src/firstFrame.tsx')) as FirstFrameModule;
          const frame = renderFirstFrame();
          const EMPTY_ROOT = '<div id="root"></div>';
          const HTML_TAG = '<html lang="es">';
          if (!html.includes(EMPTY_ROOT) || !html.includes(HTML_TAG)) throw new Error('first frame: index.html has no empty root or no <html lang="es">');
          return html.replace(HTML_TAG, `<html lang="es" style="${frame.rootStyle.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`).replace(EMPTY_ROOT, `<div id="root">${frame.html}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/** How the app's sources are read: for the bundle and for the build's first frame alike. */
function sourcePlugins(): Plugin[] {
  return [react(), svgr()].flat();
}

export default defineConfig({
  plugins: [...sourcePlugins(), precompress(), withoutAxiosBrowserAdapters(), withoutAxiosUnusedExtras(), preloadScreensScript(), drawFirstFrame()],
  // Chromium preloads modules itself: no polyfill in the first load.
  build: { outDir: 'dist', sourcemap: false, modulePreload: { polyfill: false } },
});
