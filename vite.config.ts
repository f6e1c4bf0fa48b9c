import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// The window loads dist/index.html from a file URL, where module scripts do not run:
// the page is one classic (IIFE) bundle with relative paths, loaded as a deferred script.
function classicScript(): Plugin {
  return {
    name: 'classic-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(/<script\b([^>]*?)\btype="module"([^>]*?)>/g, (_m, a: string, b: string) =>
        `<script defer${(a + b).replace(/\s+crossorigin/, '').replace(/\s+async/, '')}>`,
      );
    },
  };
}

// The browser build's shell worker precaches every file the build emitted, listed here.
function precacheList(): Plugin {
  return {
    name: 'precache-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => !name.endsWith('.map')).sort();
      this.emitFile({ type: 'asset', fileName: 'precache-manifest.json', source: JSON.stringify(files) });
    },
  };
}

export default defineConfig({
  plugins: [react(), tailwindcss(), classicScript(), precacheList()],
  base: './',
  root: 'src/page',
  // The page's own files (logo, icons, sound, manifest, shell worker), copied as they are.
  publicDir: 'public',
  build: {
    outDir: '../../dist',
    emptyOutDir: true,
    modulePreload: false,
    // The page is one classic bundle by design (file URLs run no modules), so it is large.
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      output: { format: 'iife', entryFileNames: 'assets/[name].js' },
    },
  },
  server: { host: '127.0.0.1', port: 3002, strictPort: true },
});
