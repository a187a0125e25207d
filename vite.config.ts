import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { standInThroughAppOrigin } from './dev-backend/app_proxy';

export default defineConfig({
  plugins: [react(), standInThroughAppOrigin()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
