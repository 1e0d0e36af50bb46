// Writes the OpenAPI document of the app's calls to docs/openapi.json (npm run openapi).
import fs from 'node:fs';
import { OPENAPI_FILE } from '../src/openapi';
import { openapiText } from '../src/openapi-document';

fs.writeFileSync(OPENAPI_FILE, await openapiText());
console.log(`wrote ${OPENAPI_FILE}`);
