/*
 * Creates the counter table, whose primary key allows one row per counted key.
 */
import type { Migration } from '../db';

const limitsMigration: Migration = {
  id: 'limits-1-counts',
  sql: 'CREATE TABLE rate_counts (key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_start INTEGER NOT NULL)',
};

export const limitsMigrations: Migration[] = [limitsMigration];
