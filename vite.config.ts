import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { builtInSettings, parseExhibitPorts } from './src/config.ts';

const appEntry = '/src/main.tsx';
const demoEntry = '/tools/demo-entry.ts';

/**
 * The demo starts the page through its own entry, which puts a sample data file where the
 * browser build reads it before the app starts.
 */
function demoSampleData(): Plugin {
  return {
    name: 'mossweaver-demo-sample-data',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(`src="${appEntry}"`)) {
          throw new Error(`index.html loads no ${appEntry}: the demo cannot start before it`);
        }
        return html.replace(`src="${appEntry}"`, `src="${demoEntry}"`);
      },
    },
  };
}

// Settings of the build: MOSSWEAVER_* variables from the environment or a .env.<mode> file.
// Only a production build goes to dist/, which the Android app is made from; a build in any
// other mode (the end-to-end tests' "e2e", the demo's "demo") goes to a folder of its own.
export default defineConfig(({ mode }) => {
  const settings = loadEnv(mode, import.meta.dirname, 'MOSSWEAVER_');
  // A mistyped port list fails the build, not the app's first poll.
  parseExhibitPorts(settings.MOSSWEAVER_EXHIBIT_PORTS ?? builtInSettings.exhibitPorts);
  return {
    plugins: [react(), mode === 'demo' && demoSampleData()],
    envPrefix: 'MOSSWEAVER_',
    base: './',
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      target: 'es2022',
      sourcemap: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // React changes least often of the start-up code: its own file stays cached.
            groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
