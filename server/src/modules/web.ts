import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const webModule: ServerModule = {
  name: 'web',
  migrations: [],
  register() {},
};
