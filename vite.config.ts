/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';

export default defineConfig({
  plugins: [react(), svgr({ include: '**/*.svg?react' })],
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: true },
  server: {
    proxy: {
      '/api': process.env.VELMORA_SERVER ?? 'http://127.0.0.1:8080',
      '/media': process.env.VELMORA_SERVER ?? 'http://127.0.0.1:8080',
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globals: false,
    testTimeout: 20_000,
    pool: 'forks',
  },
});
