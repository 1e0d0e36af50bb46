import type { Generated } from 'kysely';

export interface AppVersionsTable {
  id: Generated<number>;
  version_num: string;
  /** 2 forced update, 3 no prompt, else a normal prompt. */
  status: number;
  tips: Generated<string>;
  remark: Generated<string>;
  android_url: string;
  ios_url: string;
  /** When it was published (epoch ms); 0 while it is not. */
  published_at: Generated<number>;
  created_by: string;
  created_at: number;
}

export interface VersionTables {
  app_versions: AppVersionsTable;
}
