import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const uploadsModule: ServerModule = {
  name: 'uploads',
  migrations: [],
  register() {},
};
