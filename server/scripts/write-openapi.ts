import { writeFileSync } from 'node:fs';
import { generateOpenApiText, openApiFile } from './openapi-document.ts';

// Rewrites the committed API description from the route schemas: npm run openapi.
writeFileSync(openApiFile, await generateOpenApiText());
console.log(`Wrote ${openApiFile}`);
