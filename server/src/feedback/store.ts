import type { FeedbackRecord, ProblemReport } from '../../../src/api/types/feedback';
import type { Ctx } from '../ctx';
import type { Db } from '../db';
import { refuse } from '../envelope';
import { chinaDateTime, chinaIso } from '../time';

export const FEEDBACK_READ = 1;
export const FEEDBACK_UNREAD = 2;

export const feedbackMigration = {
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

interface FeedbackRow {
  id: number;
  content: string;
  pictures_url: string;
  status: number;
  created_at: number;
}

interface ReportRow {
  id: number;
  type: number;
  status: number;
  title: string;
  content: string;
  upload: string;
  solve_content: string;
  created_at: number;
}

export function addFeedback(db: Db, userId: number, f: { content: string; pictures: string[]; mobile: string }, at: number): number {
  return Number(
    db
      .prepare('INSERT INTO feedback (user_id, content, pictures_url, mobile, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, f.content, f.pictures.join(','), f.mobile, at).lastInsertRowid,
  );
}

/** The user's feedback, newest first; `status` 0 for all. */
export function listFeedback(db: Db, userId: number, status: number): FeedbackRecord[] {
  const rows = (
    status === 0
      ? db.prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId)
      : db.prepare('SELECT * FROM feedback WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC').all(userId, status)
  ) as FeedbackRow[];
  return rows.map((r) => ({
    id: r.id,
    create_time: chinaIso(r.created_at),
    status: r.status as 1 | 2,
    content: r.content,
    pictures_url: r.pictures_url ? r.pictures_url.split(',') : [],
  }));
}

export function addReport(
  db: Db,
  userId: number,
  r: { type: number; title: string; content: string; pictures: string[] },
  at: number,
): number {
  return Number(
    db
      .prepare('INSERT INTO problem_reports (user_id, type, title, content, upload, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, r.type, r.title, r.content, r.pictures.join(','), at, at).lastInsertRowid,
  );
}

export function listReports(db: Db, userId: number, status: number | null, offset: number, size: number) {
  const where = status === null ? 'user_id = ?' : 'user_id = ? AND status = ?';
  const args = status === null ? [userId] : [userId, status];
  const total = db.prepare(`SELECT COUNT(*) FROM problem_reports WHERE ${where}`).pluck().get(...args) as number;
  const rows = db
    .prepare(`SELECT * FROM problem_reports WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, offset) as ReportRow[];
  const content: ProblemReport[] = rows.map((r) => ({
    id: r.id,
    type: r.type as 1 | 2,
    status: r.status as 0 | 1 | 2,
    createTimeStr: chinaDateTime(r.created_at),
    title: r.title,
    content: r.content,
    solveContent: r.solve_content,
    upload: r.upload,
  }));
  return { content, total };
}

/** Operators: mark a feedback read. */
export function markFeedbackRead(ctx: Ctx, id: number): void {
  const changes = ctx.db
    .prepare('UPDATE feedback SET status = 1, read_at = COALESCE(read_at, ?) WHERE id = ?')
    .run(ctx.now().getTime(), id).changes;
  if (changes === 0) refuse('反馈不存在');
}

/** Operators: move a problem report to a processing state, with an optional reply. */
export function replyReport(ctx: Ctx, id: number, status: number, solveContent: string | null): void {
  if (![0, 1, 2].includes(status)) refuse('处理状态有误');
  const changes = ctx.db
    .prepare('UPDATE problem_reports SET status = ?, solve_content = COALESCE(?, solve_content), updated_at = ? WHERE id = ?')
    .run(status, solveContent, ctx.now().getTime(), id).changes;
  if (changes === 0) refuse('反馈不存在');
}
