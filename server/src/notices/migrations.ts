/*
 * Builds the notices table, its indexes and a table of published counts in three steps, exported
 * as one list in the order they depend on each other. The last step first fills the counts from
 * the rows already published and then adds triggers that keep them in step with later inserts,
 * updates and deletes. Status 20 is what counts as published throughout. That step has separate
 * SQL for PostgreSQL, because its triggers need a function.
 */
import type { Migration } from '../db';

/**
 * The table limits info_type to 10 and 20 but leaves status unchecked, so valid states are up to
 * the code that writes them. Deleting a user deletes their notices.
 */
const noticesMigration: Migration = {
  id: 'notices-1-notices',
  sql: `
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      info_type INTEGER NOT NULL CHECK (info_type IN (10, 20)),
      status INTEGER NOT NULL DEFAULT 10,
      abort_time TEXT NOT NULL,
      remark TEXT NOT NULL,
      photo_path TEXT NOT NULL DEFAULT '',
      video_path TEXT NOT NULL DEFAULT '',
      video_one_farme TEXT NOT NULL DEFAULT '',
      contacts_name TEXT NOT NULL,
      contacts_mobile TEXT NOT NULL,
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      region TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '全国',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      -- when set, the notice is approved by itself at that time (the auto-approval setting at saving time)
      auto_approve_at INTEGER,
      approved_at INTEGER,
      ended_at INTEGER
    );
    CREATE INDEX notices_hall ON notices (status, info_type, province, city, approved_at DESC);
    CREATE INDEX notices_owner ON notices (user_id, status, created_at DESC);
    CREATE INDEX notices_deadline ON notices (status, abort_time);
  `,
};

/**
 * A partial index, holding just the rows with an approval time. A query can use it when its
 * condition rules out null, as comparing auto_approve_at with a time does.
 */
const noticesApprovalIndex: Migration = {
  id: 'notices-2-approval-index',
  sql: 'CREATE INDEX notices_approval ON notices (status, auto_approve_at) WHERE auto_approve_at IS NOT NULL',
};

/**
 * Shared by both databases; the integer type is a parameter because PostgreSQL's INTEGER has 32
 * bits where SQLite's holds 64. Ending each index with id settles ties between equal approval
 * times, so pages neither repeat nor skip a notice. A published notice moved from one city to
 * another lowers the old city's count and raises the new one's; going from status 10 to 20 just
 * raises. A count that falls to 0 keeps its row.
 */
const hallPagingTables = (integer: string) => `
    CREATE INDEX notices_hall_newest ON notices (status, approved_at DESC, id DESC);
    CREATE INDEX notices_hall_type ON notices (status, info_type, approved_at DESC, id DESC);
    CREATE INDEX notices_hall_province ON notices (status, province, approved_at DESC, id DESC);
    CREATE INDEX notices_hall_city ON notices (status, city, approved_at DESC, id DESC);
    CREATE TABLE notice_counts (
      info_type ${integer} NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      n ${integer} NOT NULL,
      PRIMARY KEY (info_type, province, city)
    );`;

/**
 * The hall pages newest approval first on indexes that hold that order for each filter, and reads its total
 * from counts of published notices kept by type and place, not by counting them on every request.
 */
const noticesHallPaging: Migration = {
  id: 'notices-3-hall-paging',
  sql: `${hallPagingTables('INTEGER')}
    INSERT INTO notice_counts (info_type, province, city, n)
      SELECT info_type, province, city, COUNT(*) FROM notices WHERE status = 20 GROUP BY info_type, province, city;
    CREATE TRIGGER notices_counted AFTER INSERT ON notices WHEN NEW.status = 20 BEGIN
      INSERT INTO notice_counts (info_type, province, city, n) VALUES (NEW.info_type, NEW.province, NEW.city, 1)
        ON CONFLICT (info_type, province, city) DO UPDATE SET n = n + 1;
    END;
    CREATE TRIGGER notices_uncounted AFTER DELETE ON notices WHEN OLD.status = 20 BEGIN
      UPDATE notice_counts SET n = n - 1 WHERE info_type = OLD.info_type AND province = OLD.province AND city = OLD.city;
    END;
    CREATE TRIGGER notices_recounted AFTER UPDATE OF status, info_type, province, city ON notices
      WHEN OLD.status = 20 OR NEW.status = 20 BEGIN
      UPDATE notice_counts SET n = n - 1
        WHERE OLD.status = 20 AND info_type = OLD.info_type AND province = OLD.province AND city = OLD.city;
      INSERT INTO notice_counts (info_type, province, city, n) SELECT NEW.info_type, NEW.province, NEW.city, 1 WHERE NEW.status = 20
        ON CONFLICT (info_type, province, city) DO UPDATE SET n = n + 1;
    END;
  `,
  pg: `${hallPagingTables('BIGINT')}
    INSERT INTO notice_counts (info_type, province, city, n)
      SELECT info_type, province, city, COUNT(*) FROM notices WHERE status = 20 GROUP BY info_type, province, city;
    CREATE FUNCTION notices_count() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF TG_OP <> 'INSERT' AND OLD.status = 20 THEN
        UPDATE notice_counts SET n = n - 1 WHERE info_type = OLD.info_type AND province = OLD.province AND city = OLD.city;
      END IF;
      IF TG_OP <> 'DELETE' AND NEW.status = 20 THEN
        INSERT INTO notice_counts AS c (info_type, province, city, n) VALUES (NEW.info_type, NEW.province, NEW.city, 1)
          ON CONFLICT (info_type, province, city) DO UPDATE SET n = c.n + 1;
      END IF;
      RETURN NULL;
    END $$;
    CREATE TRIGGER notices_counted AFTER INSERT OR DELETE OR UPDATE OF status, info_type, province, city ON notices
      FOR EACH ROW EXECUTE FUNCTION notices_count();
  `,
};

/**
 * New steps belong at the end: the second and third use the table the first creates, and the third
 * creates indexes and triggers under fixed names, which would fail if run twice.
 */
export const noticesMigrations: Migration[] = [noticesMigration, noticesApprovalIndex, noticesHallPaging];
