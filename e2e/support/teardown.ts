// Removes the run's data directory (made by playwright.config.ts) once every journey is done.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function teardown(): void {
  const dir = process.env.TOVIRA_E2E_DATA;
  if (dir && path.dirname(dir) === os.tmpdir() && path.basename(dir).startsWith('tovira-e2e-')) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
