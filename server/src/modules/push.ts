import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const pushModule: ServerModule = {
  name: 'push',
  migrations: [],
  register() {},
};
