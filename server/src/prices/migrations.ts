/*
 * Defines the table of stored prices: whole cents, one row per region, day and type, and an index
 * that leads with the day.
 */
import type { Migration } from '../db';

export const pricesMigrations: Migration[] = [
  {
    id: 'prices-1-stored',
    sql: `
      CREATE TABLE prices (
        region_code TEXT NOT NULL,
        day INTEGER NOT NULL,
        type_id INTEGER NOT NULL,
        price_cents INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        updated_by TEXT NOT NULL,
        PRIMARY KEY (region_code, day, type_id)
      );
      CREATE INDEX prices_day ON prices (day, region_code);
    `,
  },
];
