import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const usersModule: ServerModule = {
  name: 'users',
  migrations: [],
  register() {},
};
