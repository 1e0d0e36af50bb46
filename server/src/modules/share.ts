import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const shareModule: ServerModule = {
  name: 'share',
  migrations: [],
  register() {},
};
