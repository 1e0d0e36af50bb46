import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const contentModule: ServerModule = {
  name: 'content',
  migrations: [],
  register() {},
};
