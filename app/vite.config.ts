import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

const backEnd = `http://localhost:${process.env.API_PORT ?? 8080}`;
// Every path prefix of the back-end catalogue, proxied in development so the app keeps one origin.
const apiPrefixes = [
  '/auth',
  '/mina',
  '/customer',
  '/business',
  '/system',
  '/schedule',
  '/file',
  '/push',
  '/dev',
];

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: Object.fromEntries(apiPrefixes.map((p) => [p, { target: backEnd, changeOrigin: false }])),
  },
});
