// A day's price file as rows of text: CSV (papaparse) or Excel (exceljs, loaded when such a file is chosen).
// The header row names the columns 地区, 类型, 价格 and, optionally, 日期, in any order.
import Papa from 'papaparse';
import type { PriceImportRow } from '../../api/types';

const COLUMNS: Record<keyof PriceImportRow, string[]> = {
  region: ['地区', '地区名称', '地区代码'],
  type: ['类型', '价格类型'],
  price: ['价格', '价格（元/公斤）', '价格(元/公斤)'],
  date: ['日期'],
};

export interface ParsedFile {
  rows: PriceImportRow[];
  /** What keeps the file from being read at all (a missing column, no rows). */
  problem: string | null;
}

/** Maps the header to the columns and the rows to records; blank rows are dropped. */
export function rowsOfTable(table: string[][]): ParsedFile {
  const [header, ...body] = table;
  if (!header) return { rows: [], problem: '文件是空的' };
  const names = header.map((h) => String(h ?? '').trim().replace(/^\uFEFF/, ''));
  const at = Object.fromEntries(
    (Object.keys(COLUMNS) as (keyof PriceImportRow)[]).map((k) => [k, names.findIndex((n) => COLUMNS[k].includes(n))]),
  ) as Record<keyof PriceImportRow, number>;
  const missing = (['region', 'type', 'price'] as const).filter((k) => at[k] < 0).map((k) => COLUMNS[k][0]);
  if (missing.length) return { rows: [], problem: `缺少列：${missing.join('、')}（首行须为 地区、类型、价格，可加 日期）` };
  const cell = (row: string[], i: number) => (i < 0 ? '' : String(row[i] ?? '').trim());
  const rows = body
    .filter((r) => r.some((c) => String(c ?? '').trim()))
    .map((r) => ({ region: cell(r, at.region), type: cell(r, at.type), price: cell(r, at.price), ...(at.date >= 0 ? { date: cell(r, at.date) } : {}) }));
  return rows.length ? { rows, problem: null } : { rows, problem: '文件中没有价格行' };
}

export function parseCsv(text: string): ParsedFile {
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  return rowsOfTable(parsed.data);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A cell of the first sheet as text: dates as YYYY-MM-DD, formulas by their result. */
function cellText(value: unknown): string {
  if (value instanceof Date) return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
  if (value && typeof value === 'object') {
    const v = value as { result?: unknown; text?: unknown; richText?: { text: string }[] };
    if (v.result !== undefined) return cellText(v.result);
    if (v.richText) return v.richText.map((t) => t.text).join('');
    if (v.text !== undefined) return String(v.text);
  }
  return value === null || value === undefined ? '' : String(value);
}

export async function parseExcel(data: ArrayBuffer): Promise<ParsedFile> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(data);
  const sheet = book.worksheets[0];
  if (!sheet) return { rows: [], problem: '文件中没有工作表' };
  const table: string[][] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const values = row.values as unknown[];
    table.push(values.slice(1).map(cellText));
  });
  return rowsOfTable(table);
}

export async function parsePriceFile(file: File): Promise<ParsedFile> {
  const name = file.name.toLowerCase();
  if (name.endsWith('.xlsx')) return parseExcel(await file.arrayBuffer());
  if (name.endsWith('.csv') || name.endsWith('.txt')) return parseCsv(await file.text());
  return { rows: [], problem: '请选择 CSV 或 Excel（.xlsx）文件' };
}
