import type { Migration } from '../db';
import { COURSE_TYPES } from './demo-courses';
import { INFO_TYPES } from './demo-info';
import { COURSE_TYPE_ICONS, mediaPath } from './media-list';

/** A text as an SQL literal (the names below are ours, never a caller's). */
const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

// Users belong to the auth module; no foreign keys point at them, so cancelling an account never fails on
// its comments or likes (they then show without a name).
/**
 * Two triggers that keep `target.column` equal to the number of rows of `table` (those that pass `only`) whose
 * `key` names the target row.
 */
function counter(engine: 'sqlite' | 'pg', name: string, table: string, target: string, column: string, key: string, only = '') {
  const step = (row: 'NEW' | 'OLD', sign: '+' | '-') =>
    `UPDATE ${target} SET ${column} = ${column} ${sign} 1 WHERE ${only ? `${row}.${only} AND ` : ''}id = ${row}.${key};`;
  if (engine === 'pg') {
    return `
      CREATE FUNCTION ${name}_count() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
        IF TG_OP = 'INSERT' THEN ${step('NEW', '+')} ELSE ${step('OLD', '-')} END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${name}_counted AFTER INSERT OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}_count();`;
  }
  return `
      CREATE TRIGGER ${name}_counted AFTER INSERT ON ${table} BEGIN ${step('NEW', '+')} END;
      CREATE TRIGGER ${name}_uncounted AFTER DELETE ON ${table} BEGIN ${step('OLD', '-')} END;`;
}

const counters = (engine: 'sqlite' | 'pg') => `
      ALTER TABLE cms_media ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE cms_media ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE cms_media ADD COLUMN collect_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE cms_comment ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
      UPDATE cms_media SET
        like_count = (SELECT COUNT(*) FROM cms_like l WHERE l.object_type = 1 AND l.object_id = cms_media.id),
        comment_count = (SELECT COUNT(*) FROM cms_comment c WHERE c.media_id = cms_media.id),
        collect_count = (SELECT COUNT(*) FROM cms_collect k WHERE k.media_id = cms_media.id);
      UPDATE cms_comment SET like_count = (SELECT COUNT(*) FROM cms_like l WHERE l.object_type = 2 AND l.object_id = cms_comment.id);
      ${counter(engine, 'cms_comment', 'cms_comment', 'cms_media', 'comment_count', 'media_id')}
      ${counter(engine, 'cms_like_media', 'cms_like', 'cms_media', 'like_count', 'object_id', 'object_type = 1')}
      ${counter(engine, 'cms_like_comment', 'cms_like', 'cms_comment', 'like_count', 'object_id', 'object_type = 2')}
      ${counter(engine, 'cms_collect', 'cms_collect', 'cms_media', 'collect_count', 'media_id')}
    `;

export const contentMigrations: Migration[] = [
  {
    id: 'content-1-tables',
    sql: `
      CREATE TABLE cms_info_type (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE cms_course_type (id INTEGER PRIMARY KEY, name TEXT NOT NULL, icon_url TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE cms_banner (
        id INTEGER PRIMARY KEY, module_id INTEGER NOT NULL, title TEXT NOT NULL, banner_url TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE cms_media (
        id INTEGER PRIMARY KEY,
        module_id INTEGER NOT NULL,
        type_id INTEGER NOT NULL,
        kind INTEGER NOT NULL,
        title TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        show_img_type INTEGER NOT NULL DEFAULT 1,
        show_img TEXT NOT NULL DEFAULT '',
        video_url TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        key_point TEXT NOT NULL DEFAULT '',
        suit_crowds TEXT NOT NULL DEFAULT '',
        tags TEXT NOT NULL DEFAULT '[]',
        is_stick INTEGER NOT NULL DEFAULT 0,
        is_choice INTEGER NOT NULL DEFAULT 0,
        view_num INTEGER NOT NULL DEFAULT 0,
        share_num INTEGER NOT NULL DEFAULT 0,
        publish_time TEXT NOT NULL
      );
      CREATE INDEX cms_media_list ON cms_media (module_id, type_id, is_stick, publish_time);
      CREATE TABLE cms_comment (
        id INTEGER PRIMARY KEY,
        media_id INTEGER NOT NULL REFERENCES cms_media (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        content TEXT NOT NULL,
        reply_id INTEGER REFERENCES cms_comment (id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX cms_comment_media ON cms_comment (media_id, created_at);
      CREATE INDEX cms_comment_user ON cms_comment (user_id, created_at);
      CREATE TABLE cms_like (
        user_id INTEGER NOT NULL,
        object_type INTEGER NOT NULL,
        object_id INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, object_type, object_id)
      );
      CREATE INDEX cms_like_object ON cms_like (object_type, object_id);
      CREATE TABLE cms_collect (
        user_id INTEGER NOT NULL,
        media_id INTEGER NOT NULL REFERENCES cms_media (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, media_id)
      );
      CREATE INDEX cms_collect_media ON cms_collect (media_id);
      CREATE TABLE cms_view (
        user_id INTEGER NOT NULL,
        media_id INTEGER NOT NULL REFERENCES cms_media (id) ON DELETE CASCADE,
        viewed_at TEXT NOT NULL,
        PRIMARY KEY (user_id, media_id)
      );
      CREATE INDEX cms_view_user ON cms_view (user_id, viewed_at);
    `,
  },
  {
    // Counts kept beside the rows they count, so that a list of items with tens of thousands of comments each
    // reads one number instead of counting them on every request.
    id: 'content-2-counters',
    sql: counters('sqlite'),
    // on PostgreSQL every integer column is a BIGINT (see forPostgres), the counts too
    pg: counters('pg').replace(/\bINTEGER\b/g, 'BIGINT'),
  },
  {
    // the console's editing: an item is a draft until published and may be withdrawn; a banner may be off
    id: 'content-3-console',
    sql: `
      ALTER TABLE cms_media ADD COLUMN status INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE cms_media ADD COLUMN video_frame TEXT NOT NULL DEFAULT '';
      ALTER TABLE cms_media ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX cms_media_console ON cms_media (module_id, status, id);
      ALTER TABLE cms_banner ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE cms_banner ADD COLUMN target_url TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    // the app's news types and course categories exist on every server, so editors can write from the start
    id: 'content-4-types',
    sql: `
      INSERT INTO cms_info_type (id, name, sort) VALUES ${INFO_TYPES.map((t, i) => `(${t.id}, ${quoted(t.name)}, ${i})`).join(', ')}
        ON CONFLICT DO NOTHING;
      INSERT INTO cms_course_type (id, name, icon_url, sort) VALUES ${COURSE_TYPES.map((t, i) =>
        `(${t.id}, ${quoted(t.name)}, ${quoted(mediaPath(COURSE_TYPE_ICONS.find((x) => x.typeId === t.id)!.file))}, ${i})`).join(', ')}
        ON CONFLICT DO NOTHING;
    `,
  },
];
