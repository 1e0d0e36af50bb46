import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const messagesModule: ServerModule = {
  name: 'messages',
  migrations: [],
  register() {},
};
