import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
// With its extension, as a config loaded by Node itself needs.
import { compileEagerly } from './scripts/compileEagerly.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    // The files a signed-in start runs most of: the entry, the signed-in screens, the map view
    // with its library.
    compileEagerly(['main', 'signedInScreens', 'MapLibreMapView']),
  ],
  define: {
    // App version and build number for the client headers; the web has no app-info service.
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    chunkSizeWarningLimit: 1600,
    sourcemap: false,
    // Demo builds also carry the browser-test harness page.
    rollupOptions: {
      input:
        process.env.VITE_DEMO === '1'
          ? { main: 'index.html', harness: 'harness.html' }
          : { main: 'index.html' },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
