import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const noticesModule: ServerModule = {
  name: 'notices',
  migrations: [],
  register() {},
};
