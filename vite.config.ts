import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  checkProductionSettings,
  contentSecurityPolicy,
  endpointUrl,
  OWN_ORIGIN,
  readSettings,
  WEB_SERVICE_PATH,
} from './build/settings.ts';
import { iconsOneModuleEachPlugin } from './build/icons_one_module_each.ts';
import { ionicReactPurePlugin } from './build/ionic_react_pure.ts';
import { oneIonIconPlugin } from './build/one_ion_icon.ts';

const settings = readSettings(process.env);
const standinOrigin = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8100'}`;

/** The built app carries its CSP in index.html; dev mode needs inline scripts for hot reload. */
function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'courier-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(settings);
      return html.replace(
        '<!-- csp -->',
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

function productionCheckPlugin(): Plugin {
  return {
    name: 'courier-production-check',
    apply: 'build',
    // Any build that is not a development one may reach a phone.
    configResolved(config) {
      if (config.mode !== 'development') checkProductionSettings(process.env);
    },
  };
}

// The browser talks to one origin: the stand-in's paths are forwarded to it.
const proxy = Object.fromEntries(
  [WEB_SERVICE_PATH, '/standin', '/store', '/gb'].map((path) => [
    path,
    { target: standinOrigin, changeOrigin: false },
  ]),
);

/** Every build keeps the ring of lines; development builds print them to the console as well. */
function diagnosticsFor(setting: string, mode: string): 'console' | 'ring' {
  if (setting === 'console' || setting === 'ring') return setting;
  return mode === 'production' ? 'ring' : 'console';
}

/**
 * Fixes the settings into the bundle. On the dev server the defaults name the page's own origin,
 * so the app talks to the server it was loaded from whatever port that took; builds and unit
 * tests keep the fixed defaults.
 */
function settingsPlugin(): Plugin {
  return {
    name: 'courier-settings',
    config(_config, { command, mode }) {
      const values =
        command === 'serve' && mode === 'development'
          ? readSettings(process.env, OWN_ORIGIN)
          : settings;
      return {
        define: {
          __COURIER_SETTINGS__: JSON.stringify({
            ...values,
            endpoint: endpointUrl(values.apiBaseUrl),
            diagnostics: diagnosticsFor(values.diagnostics, mode),
          }),
        },
      };
    },
  };
}

export default defineConfig({
  plugins: [
    ionicReactPurePlugin(),
    iconsOneModuleEachPlugin(),
    oneIonIconPlugin(),
    react(),
    settingsPlugin(),
    contentSecurityPolicyPlugin(),
    productionCheckPlugin(),
  ],
  resolve: { conditions: ['browser', 'module', 'development|production'] },
  server: { host: 'localhost', port: 5173, strictPort: true, proxy },
  preview: { proxy },
  // The reply worker shares the decoder's modules with the app, as an ES module worker.
  worker: { format: 'es' as const },
  build: {
    outDir: process.env.COURIER_OUT_DIR ?? 'dist',
    rolldownOptions: {
      // The state-machine observer writes class names; a release build keeps them readable.
      output: {
        minify: {
          compress: { keepNames: { class: true, function: false } },
          mangle: { keepNames: { class: true, function: false } },
        },
      },
      // @ionic/core declares no sideEffects; its component modules are safe to drop when unused,
      // and so are the app's wrappers of them, so that a screen brings only the ones it uses.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/core\/components\/.+\.js$/.test(id) &&
          !/src\/ui\/ionic_lazy(\/[a-z_]+)?\.ts$/.test(id),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['./src/setupTests.ts'],
          server: {
            deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
