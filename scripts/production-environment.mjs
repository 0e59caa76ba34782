// Writes src/environments/environment.production.ts from the build's settings.
// WORDPRESS_URL must be an https:// address ending in "/".
import { writeFileSync } from 'node:fs';

const url = process.env.WORDPRESS_URL ?? '';
if (!/^https:\/\/[^/?#\s]+(\/[^?#\s]*)?\/$/.test(url)) {
  console.error(
    `WORDPRESS_URL must be an https:// address ending in "/" (got ${JSON.stringify(url)})`,
  );
  process.exit(1);
}
const file = new URL('../src/environments/environment.production.ts', import.meta.url);
writeFileSync(
  file,
  `import { Environment } from './environment.model';\n\nexport const environment: Environment = {\n  wordpressUrl: ${JSON.stringify(url)},\n};\n`,
);
console.log(`Production build for ${url}`);
