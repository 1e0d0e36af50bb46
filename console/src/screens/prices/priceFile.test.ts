/*
 * Checks that CSV text and Excel workbooks end as the same text records, and that unusable tables
 * are refused with a message. CSV cases go through parseCsv, refusals go straight to rowsOfTable,
 * and the Excel case writes a real workbook in memory and reads it back.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { parseCsv, parseExcel, rowsOfTable } from './priceFile';

describe('a price file', () => {
  it.each([
    ['the columns in any order, a BOM and blank lines', '\uFEFF价格,地区,类型\n7.45,广东省,鸡蛋\n\n6.8,440300,淘汰鸡\n',
      [{ region: '广东省', type: '鸡蛋', price: '7.45' }, { region: '440300', type: '淘汰鸡', price: '6.8' }]],
    ['a date column and quoted cells', '地区,类型,价格,日期\n"广东省,深圳市",鸡蛋," 7.5 ",2026/12/23\n',
      [{ region: '广东省,深圳市', type: '鸡蛋', price: '7.5', date: '2026/12/23' }]],
  ])('reads CSV with %s', (_what, text, rows) => {
    expect(parseCsv(text)).toEqual({ rows, problem: null });
  });

  // In turn: a header without 类型, a good header followed only by a blank row, and a table with no
  // header at all.
  it.each([
    [[['地区', '价格']], '缺少列：类型（首行须为 地区、类型、价格，可加 日期）'],
    [[['地区', '类型', '价格'], ['', '', '']], '文件中没有价格行'],
    [[], '文件是空的'],
  ])('refuses %j', (table, problem) => {
    expect(rowsOfTable(table).problem).toBe(problem);
  });

  it('reads the first sheet of an Excel file, dates and formulas as their values', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('价格');
    sheet.addRow(['地区', '类型', '价格', '日期']);
    // Months count from 0 in Date.UTC, so 11 is December and the cell must read 2026-12-23.
    sheet.addRow(['广东省', '鸡蛋', 7.45, new Date(Date.UTC(2026, 11, 23))]);
    // The stored result 6.5 is what is read; the formula is not calculated.
    sheet.addRow(['河南省', '淘汰鸡', { formula: '3+3.5', result: 6.5 }, '2026-12-23']);
    const data = await book.xlsx.writeBuffer();
    expect(await parseExcel(data as ArrayBuffer)).toEqual({
      problem: null,
      rows: [
        { region: '广东省', type: '鸡蛋', price: '7.45', date: '2026-12-23' },
        { region: '河南省', type: '淘汰鸡', price: '6.5', date: '2026-12-23' },
      ],
    });
  });
});
