import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const regionsModule: ServerModule = {
  name: 'regions',
  migrations: [],
  register() {},
};
