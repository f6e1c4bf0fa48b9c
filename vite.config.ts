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

export default defineConfig({
  plugins: [react(), tailwindcss(), classicScript()],
  base: './',
  root: 'src/page',
  publicDir: false,
  build: {
    outDir: '../../dist',
    emptyOutDir: true,
    modulePreload: false,
    rollupOptions: {
      output: { format: 'iife', entryFileNames: 'assets/[name].js' },
    },
  },
  server: { host: '127.0.0.1', port: 3002, strictPort: true },
});
