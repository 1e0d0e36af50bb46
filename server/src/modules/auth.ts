import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const authModule: ServerModule = {
  name: 'auth',
  migrations: [],
  register() {},
};
