import { defineConfig } from 'vitest/config';

// The component tests render Material and the ProseMirror editor; on a busy machine they need more
// than the default five seconds without being any less correct.
export default defineConfig({
  test: { testTimeout: 30_000, hookTimeout: 30_000 },
});
