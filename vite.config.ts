import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The content server serves the built app under /app/.
export default defineConfig({
  base: '/app/',
  plugins: [react()],
  envPrefix: 'VITE_LV_',
  define: {
    __LV_VERSION__: JSON.stringify(process.env.LV_VERSION ?? pkg.version),
    __LV_BUILD__: JSON.stringify(process.env.LV_BUILD_NUMBER ?? '1'),
  },
  build: { outDir: 'dist', sourcemap: true },
});
