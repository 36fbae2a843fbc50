import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Settings of the build: MOSSWEAVER_* variables from the environment or a .env.<mode> file.
export default defineConfig({
  plugins: [react()],
  envPrefix: 'MOSSWEAVER_',
  base: './',
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
