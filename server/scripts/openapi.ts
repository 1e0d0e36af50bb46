// Writes the OpenAPI document of the app's calls to docs/openapi.json (npm run openapi).
import fs from 'node:fs';
import { OPENAPI_FILE, openapiText } from '../src/openapi';

fs.writeFileSync(OPENAPI_FILE, await openapiText());
console.log(`wrote ${OPENAPI_FILE}`);
