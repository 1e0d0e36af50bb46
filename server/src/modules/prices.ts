import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const pricesModule: ServerModule = {
  name: 'prices',
  migrations: [],
  register() {},
};
