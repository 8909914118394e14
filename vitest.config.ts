import { defineConfig } from 'vitest/config';

// happy-dom breaks Ionic's web components; jsdom is pinned.
export default defineConfig({
  test: {
    environment: 'jsdom',
  },
});
