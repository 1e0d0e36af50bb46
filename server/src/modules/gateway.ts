import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const gatewayModule: ServerModule = {
  name: 'gateway',
  migrations: [],
  register() {},
};
