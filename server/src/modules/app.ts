import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const appModule: ServerModule = {
  name: 'app',
  migrations: [],
  register() {},
};
