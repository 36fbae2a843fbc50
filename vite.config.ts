import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Settings of the build: MOSSWEAVER_* variables from the environment or a .env.<mode> file.
export default defineConfig({
  plugins: [react()],
  envPrefix: 'MOSSWEAVER_',
  base: './',
  build: {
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
});
