import { defineConfig } from 'vitest/config';

// The console is served by the back-end at /staff/. Vite's own JSX transform is enough: no Fast
// Refresh plugin is needed for a build the server serves.
export default defineConfig({
  base: '/staff/',
  build: {
    outDir: process.env.STAFF_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // A desktop tool on the centre's own network: one bundle of about 360 KB compressed.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // One name pattern, so that the server knows which files are content-hashed.
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
      // MUI marks its modules "use client" for React Server Components, which a browser
      // bundle has no use for.
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  test: { environment: 'node', include: ['src/**/*.test.ts'] },
});
