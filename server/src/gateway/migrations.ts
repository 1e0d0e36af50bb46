/*
 * Gives each user at most one row of work-order counts, deleted along with the user and starting
 * at zero.
 */
import type { Migration } from '../db';

export const gatewayMigrations: Migration[] = [
  {
    id: 'gateway-1-work-order-permissions',
    sql: `
      CREATE TABLE work_order_permissions (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        unread INTEGER NOT NULL DEFAULT 0,
        pending INTEGER NOT NULL DEFAULT 0
      );`,
  },
];
