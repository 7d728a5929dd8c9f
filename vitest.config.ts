import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Node by default; component tests opt into jsdom with a `// @vitest-environment jsdom` line.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
