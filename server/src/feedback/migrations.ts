/*
 * Creates the two tables behind feedback and problem reports, each row owned by a user and deleted
 * with them. Both indexes begin with the user, then the status, then the newest time, which
 * matches how the user's own lists filter and sort.
 */
import type { Migration } from '../db';

/**
 * The inserts leave status out and rely on its defaults: 2 (unread) for feedback, 0 (pending) for
 * reports.
 */
const feedbackMigration: Migration = {
  id: 'feedback-1-feedback-problem-reports',
  sql: `
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      pictures_url TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2)),
      created_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX feedback_user ON feedback (user_id, status, created_at DESC);
    CREATE TABLE problem_reports (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      upload TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      solve_content TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX problem_reports_user ON problem_reports (user_id, status, created_at DESC);
  `,
};

export const feedbackMigrations: Migration[] = [feedbackMigration];
