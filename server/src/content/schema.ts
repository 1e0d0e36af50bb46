import type { Migration } from '../db';

// Users belong to the auth module; no foreign keys point at them, so cancelling an account never fails on
// its comments or likes (they then show without a name).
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
];
