import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  checkProductionSettings,
  contentSecurityPolicy,
  endpointUrl,
  OWN_ORIGIN,
  readSettings,
  timeLimits,
  WEB_SERVICE_PATH,
  type Settings,
} from './build/settings.ts';
import { contentWithoutOverlaysPlugin } from './build/content_without_overlays.ts';
import { iconsOneModuleEachPlugin } from './build/icons_one_module_each.ts';
import { ionicReactPurePlugin } from './build/ionic_react_pure.ts';
import { oneIonIconPlugin } from './build/one_ion_icon.ts';
import { BUILD_TARGET } from './build/web_view_minimums.ts';

const standinOrigin = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8100'}`;

/**
 * The end-to-end build's mode: as on the dev server, every host setting left unset names the
 * page's own origin, so that one build serves each test worker from a port of its own. It is
 * never a phone's build, so the production check does not apply to it.
 */
const E2E_MODE = 'e2e';

/**
 * The settings fixed into the bundle. On the dev server and in the end-to-end build the defaults
 * name the page's own origin, so the app talks to the server it was loaded from whatever port
 * that took; other builds and the unit tests keep the fixed defaults.
 */
function settingsFor(command: string, mode: string): Settings {
  const ownOrigin = (command === 'serve' && mode === 'development') || mode === E2E_MODE;
  return ownOrigin ? readSettings(process.env, OWN_ORIGIN) : readSettings(process.env);
}

/** The built app carries its CSP in index.html; dev mode needs inline scripts for hot reload. */
function contentSecurityPolicyPlugin(): Plugin {
  let settings: Settings | undefined;
  return {
    name: 'courier-csp',
    apply: 'build',
    configResolved(config) {
      settings = settingsFor(config.command, config.mode);
    },
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(settings ?? readSettings(process.env));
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
      if (config.mode !== 'development' && config.mode !== E2E_MODE) {
        checkProductionSettings(process.env);
      }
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

/** Fixes the settings into the bundle. */
function settingsPlugin(): Plugin {
  return {
    name: 'courier-settings',
    config(_config, { command, mode }) {
      const values = settingsFor(command, mode);
      return {
        define: {
          __COURIER_SETTINGS__: JSON.stringify({
            ...values,
            ...timeLimits(values),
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
    contentWithoutOverlaysPlugin(),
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
    // The oldest web views the phone projects support: syntax and CSS are lowered for them
    // (built-ins are not polyfilled; build/web_view_minimums.test.ts scans the bundle for those).
    target: BUILD_TARGET,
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
          // Ionic is hundreds of modules, which every test file would otherwise load afresh: it
          // is bundled once for the run, the screens' own imports of core's components with it,
          // so there is one copy of each component as in the app.
          deps: {
            optimizer: {
              client: {
                enabled: true,
                include: [
                  '@ionic/react',
                  '@ionic/core',
                  '@ionic/core/components',
                  '@ionic/core/components/*.js',
                  '@stencil/react-output-target/runtime',
                ],
              },
            },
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
