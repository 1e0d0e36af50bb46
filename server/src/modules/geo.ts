import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const geoModule: ServerModule = {
  name: 'geo',
  migrations: [],
  register() {},
};
