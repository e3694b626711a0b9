/*
 * Configures Vite's React build and local development server.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * Relative base lets dist load from any folder; strictPort fails if 3000 is taken.
 */
export default defineConfig({
  plugins: [react()],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { port: 3000, strictPort: true, host: '127.0.0.1' },
});
