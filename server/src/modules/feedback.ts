import type { ServerModule } from '../ctx';

// Filled in by its owner.
export const feedbackModule: ServerModule = {
  name: 'feedback',
  migrations: [],
  register() {},
};
