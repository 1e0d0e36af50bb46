// The files the demo tools offer for download: small CSV reports (with a BOM, so spreadsheet programs on
// the phone read the Chinese columns right), served as attachments under their Chinese names.
import type { FarmWarning } from './tools';

export interface DemoFile {
  /** Name of the download, as the phone saves it. */
  name: string;
  body: string;
}

const csv = (rows: Array<Array<string | number>>) => '\uFEFF' + rows.map((r) => r.join(',')).join('\r\n') + '\r\n';

const FILES: Record<string, DemoFile> = {
  'broiler-plan': {
    name: '出栏计划.csv',
    body: csv([['鸡舍', '批次', '日龄', '存栏（只）', '计划出栏日'], ['1号鸡舍', 'B2412', 38, 9800, '2026-12-29'], ['2号鸡舍', 'B2413', 31, 10200, '2027-01-05'], ['3号鸡舍', 'B2414', 24, 9950, '2027-01-12']]),
  },
  'egg-daily': {
    name: '产蛋日报.csv',
    body: csv([['鸡舍', '存栏（只）', '产蛋（枚）', '产蛋率'], ['1号鸡舍', 12000, 10680, '89.0%'], ['2号鸡舍', 11800, 10384, '88.0%'], ['3号鸡舍', 12500, 11375, '91.0%']]),
  },
  'breeder-daily': {
    name: '种鸡产蛋日报.csv',
    body: csv([['鸡舍', '种母鸡（只）', '产蛋（枚）', '种蛋合格率'], ['1号种鸡舍', 8600, 6966, '95.2%'], ['2号种鸡舍', 8400, 6720, '94.6%']]),
  },
  'work-orders': {
    name: '工单明细.csv',
    body: csv([['工单号', '类型', '状态', '创建时间'], ['WO-20261220-01', '设备维修', '待处理', '2026-12-20 09:12'], ['WO-20261222-03', '饲料补给', '待处理', '2026-12-22 15:40'], ['WO-20261218-02', '防疫', '已完成', '2026-12-18 08:05']]),
  },
};

export function demoFile(key: string): DemoFile | null {
  return Object.prototype.hasOwnProperty.call(FILES, key) ? FILES[key] : null;
}

export function warningFile(warning: FarmWarning): DemoFile {
  return { name: `预警记录-${warning.id}.csv`, body: csv([['编号', '标题', '内容'], [warning.id, warning.title, `"${warning.content.replace(/"/g, '""')}"`]]) };
}

/** Content-Disposition of an attachment with a name of any script (RFC 6266: an ASCII fallback and the UTF-8 form). */
export function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
