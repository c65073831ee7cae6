import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp.mjs';
import { ionicReactTreeShaking, LATER_COMPONENT_MODULES } from './src/widgets/ionic_later/build.ts';

// The built page carries its Content-Security-Policy as its first tag; the demo server sends
// the same policy as a header. Build only: the dev server's hot reload runs inline scripts.
function contentSecurityPolicyTag(): Plugin {
  let policy = '';
  return {
    name: 'ondavela-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env.VITE_API_BASE_URL as string | undefined);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// ionicons/icons is one module holding every icon; a module lives in a single chunk, so the
// icons of every screen came with the first screen's chunk. In the build, each icon our screens
// import becomes a module of its own (the same text, taken from ionicons/icons), so that it
// comes with the screens that show it.
export function ioniconsPerIcon(): Plugin {
  const prefix = 'virtual:ondavela-ionicon/';
  const virtual = '\0ondavela-ionicon:';
  let icons: Map<string, string> | null = null;
  return {
    name: 'ondavela-ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: 'ionicons/icons' },
      handler(code) {
        return code.replaceAll(
          /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g,
          (_, names: string) =>
            names
              .split(',')
              .map((name) => name.trim())
              .filter((name) => name !== '')
              .map((name) => {
                const [icon] = name.split(/\s+as\s+/);
                return `import { ${name} } from '${prefix}${icon}';`;
              })
              .join('\n'),
        );
      },
    },
    resolveId(source) {
      return source.startsWith(prefix) ? virtual + source.slice(prefix.length) : null;
    },
    load(id) {
      if (!id.startsWith(virtual)) return null;
      const name = id.slice(virtual.length);
      icons ??= new Map(
        [
          ...readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8').matchAll(
            /^export const (\w+) = ("[^"\n]*");?$/gm,
          ),
        ].map(([, icon, text]) => [icon!, text!]),
      );
      const text = icons.get(name);
      if (text === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export const ${name} = ${text};`;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyTag(),
    ionicReactTreeShaking(),
    ioniconsPerIcon(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The globs below already take the icons.
      includeManifestIcons: false,
      manifest: {
        name: 'Ondavela Gestão',
        short_name: 'Ondavela',
        lang: 'pt-BR',
        start_url: '.',
        display: 'standalone',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          {
            src: 'assets/images/icon-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'any',
          },
          {
            src: 'assets/images/icon-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'any',
          },
          {
            src: 'assets/images/icon-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // Our own service worker (src/sync/sw.ts): the precache and navigation fallback as before,
      // plus the outbox sent by Background Sync. A classic script, as registered.
      strategies: 'injectManifest',
      srcDir: 'src/sync',
      filename: 'sw.ts',
      injectManifest: {
        // Everything the app needs to start offline, the SQLite engine's .wasm included.
        globPatterns: ['**/*.{js,css,html,wasm,png,sql,svg,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Known up front, so that a first run never re-bundles them halfway (two copies of React).
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@ionic/react',
      '@ionic/core/components',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-ripple-effect.js',
      // The drawer's element, defined once a page offers it (src/utils/drawer_element.ts).
      '@ionic/core/components/ion-menu.js',
      // The components of the screens after the login (src/widgets/ionic_later/).
      '@stencil/react-output-target/runtime',
      ...LATER_COMPONENT_MODULES,
      '@testing-library/react',
      'date-fns',
      'date-fns/locale/pt-BR',
      'ionicons/icons',
      '@fullcalendar/core',
      '@fullcalendar/core/locales/pt-br',
      '@fullcalendar/daygrid',
      '@fullcalendar/interaction',
      '@fullcalendar/list',
      '@fullcalendar/react',
      'react-virtuoso',
    ],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Ionic's component modules only declare their element classes; the ones no screen uses
      // can go, instead of shipping every Ionic component in the first download.
      treeshake: {
        // @ionic/react's component factories only make components: one no screen uses can go.
        manualPureFunctions: [
          'createForwardRef',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'createReactComponent',
        ],
        // Their index only re-exports: without it counting as a side effect, what the app takes
        // from it no longer drags the rest along (the iOS page transition, loaded only in iOS
        // mode, stays in a chunk of its own).
        moduleSideEffects: [
          {
            test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|index)\.js$/,
            sideEffects: false,
          },
        ],
      },
    },
  },
});
