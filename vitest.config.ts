/*
 * Makes Vitest transform the Ionic, Ionicons and Stencil packages instead of leaving them to Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
