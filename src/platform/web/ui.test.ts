/*
 * Drives the object from createWebUi the way a page would: it calls a method, finds the rendered
 * widget in the document, clicks it and checks what the returned promise resolves to. Toasts are
 * the exception: their Vant module is replaced by a recorder, so those tests check the order of
 * calls, not elements. The document, the call log and the module load counter are shared by all
 * tests here, so tests empty the log or wait for a closed widget to leave before going on. The
 * back key is played by calling closeTopOverlay directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeTopOverlay } from './overlays';
import { createWebUi } from './ui';

const toastCalls: string[] = [];
/**
 * Vitest moves vi.mock above the imports, so the counter its factory increments must be created
 * through vi.hoisted to exist by then. The toastCalls array needs no such care, because it is
 * touched only when a toast function is called.
 */
const toastModule = vi.hoisted(() => ({ loads: 0 }));
vi.mock('vant/es/toast', () => (toastModule.loads++, {
  showToast: (o: { message: string }) => toastCalls.push(`text ${o.message}`),
  showSuccessToast: (o: { message: string }) => toastCalls.push(`success ${o.message}`),
  showLoadingToast: (o: { message: string }) => toastCalls.push(`loading ${o.message}`),
  closeToast: () => toastCalls.push('close'),
}));

/**
 * Gives pending promises and short timers five rounds to finish. It serves checks that something
 * did not happen, where there is no condition to poll for.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 1));
  }
}

// Vant's widgets are imported on first use; on a busy machine that alone can take seconds.
async function waitFor<T>(find: () => T | null | undefined): Promise<T> {
  // Up to 1000 tries with 10 ms pauses, so at least 10 seconds pass before it gives up. Any falsy
  // result counts as not there yet, which lets callers pass a plain boolean condition as well as
  // an element lookup.
  for (let i = 0; i < 1000; i++) {
    const found = find();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('not found');
}

/** A button of the dialog on screen (Vant keeps one dialog and hides it between uses). */
function dialogButton(selector: string): HTMLElement | null {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
  return dialog?.querySelector<HTMLElement>(selector) ?? null;
}

describe('toasts and the loading indicator', () => {
  // runs first: the toast module is loaded once for the whole file
  it('fetches no widget when an answer hides an indicator that was never shown', async () => {
    const ui = createWebUi();
    ui.hideLoading();
    ui.hideLoading();
    await settle();
    expect(toastModule.loads).toBe(0);
    ui.showLoading();
    ui.hideLoading();
    // The close entry can only be logged once the mocked module has loaded, so the counter is
    // final when it is read next.
    await waitFor(() => toastCalls.includes('close'));
    expect(toastModule.loads).toBe(1);
    toastCalls.length = 0;
  });

  it('keeps order, and hiding the loading indicator leaves a message toast alone', async () => {
    toastCalls.length = 0;
    const ui = createWebUi();
    ui.showLoading('加载中……');
    ui.hideLoading();
    ui.toast({ title: '手机号不正确', icon: 'none', duration: 1000 });
    // A request that finished hides the indicator once more; the refusal message must stay up.
    ui.hideLoading();
    ui.toast({ title: '发布成功', icon: 'success' });
    // Four entries are expected from five calls, as the second hideLoading must add no close.
    // Settling afterwards gives an unwanted fifth entry time to appear before the comparison.
    await waitFor(() => toastCalls.length >= 4);
    await settle();
    expect(toastCalls).toEqual(['loading 加载中……', 'close', 'text 手机号不正确', 'success 发布成功']);
  });
});

// The sheets and dialogs load their widget code on first use, which takes seconds on a busy machine.
describe('sheets and dialogs', { timeout: 20_000 }, () => {
  it('answers the tapped action sheet item, or -1 when cancelled', async () => {
    const ui = createWebUi();
    const chosen = ui.actionSheet({ items: ['拍照', '从相册选择'] });
    // An empty NodeList is truthy, so the length is tested to make the polling go on until items
    // exist.
    const items = await waitFor(() => (document.querySelectorAll('.van-action-sheet__item').length ? document.querySelectorAll('.van-action-sheet__item') : null));
    expect([...items].map((i) => i.textContent)).toEqual(['拍照', '从相册选择']);
    expect(document.querySelector('.van-action-sheet')?.getAttribute('role')).toBe('dialog');
    (items[1] as HTMLElement).click();
    await expect(chosen).resolves.toBe(1);

    // A closed sheet leaves the page once its animation is over.
    await waitFor(() => !document.querySelector('.van-action-sheet'));

    const cancelled = ui.actionSheet({ items: ['拍照'] });
    const cancel = await waitFor(() => document.querySelector<HTMLElement>('.van-action-sheet__cancel'));
    cancel.click();
    await expect(cancelled).resolves.toBe(-1);
  });

  it('closes the newest sheet or dialog on the back key, as dismissed without a choice', async () => {
    const ui = createWebUi();
    const sheet = ui.actionSheet({ items: ['拍照'] });
    await waitFor(() => document.querySelector('.van-action-sheet__item'));
    const dialog = ui.modal({ content: '确认下载更新', showCancel: false });
    await waitFor(() => dialogButton('.van-dialog__confirm'));
    // The dialog was opened after the sheet, so it goes first. Its answer has both flags false,
    // unlike a tap on the cancel button, which sets cancel to true.
    expect(closeTopOverlay()).toBe(true);
    await expect(dialog).resolves.toEqual({ confirm: false, cancel: false });
    expect(closeTopOverlay()).toBe(true);
    await expect(sheet).resolves.toBe(-1);
    // False tells that no overlay was left to close.
    expect(closeTopOverlay()).toBe(false);
    await waitFor(() => !document.querySelector('.van-action-sheet'));
  });

  it('answers confirm or cancel of a dialog, without a cancel button when asked', async () => {
    const ui = createWebUi();
    const forced = ui.modal({ title: '发现新版本！', content: '确认下载更新', showCancel: false });
    const confirm = await waitFor(() => dialogButton('.van-dialog__confirm'));
    expect(dialogButton('.van-dialog__cancel')).toBeNull();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认下载更新');
    confirm.click();
    await expect(forced).resolves.toEqual({ confirm: true, cancel: false });

    const declined = ui.modal({ content: '删除这条信息？', cancelText: '我知道了' });
    const cancel = await waitFor(() => dialogButton('.van-dialog__cancel'));
    expect(cancel.textContent).toBe('我知道了');
    cancel.click();
    await expect(declined).resolves.toEqual({ confirm: false, cancel: true });
  });
});

describe('column picker', () => {
  const columnTexts = () =>
    [...document.querySelectorAll('.van-picker-column')].map((col) => [...col.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent));
  // Matches the exact text and asserts that it exists, so a test must wait until the column has
  // been refilled before asking for one of its new options.
  const option = (column: number, text: string) =>
    [...document.querySelectorAll('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent === text)!;

  it('refills the columns after the one moved and answers the rows confirmed', async () => {
    const ui = createWebUi();
    const provinces = ['全国', '广东省', '广西壮族自治区'];
    const moves: Array<[number, number, number[]]> = [];
    const picker = ui.pickColumns({
      title: '选择地区',
      columns: [provinces, ['全部'], ['全部']],
      onColumnChange(column, row, rows) {
        // The timer also lets pickColumns return first, so picker is assigned when the callback
        // uses it. The moved row is kept and the columns after it go back to row 0.
        moves.push([column, row, rows]);
        // the cities come later, as from the server
        if (column === 0) setTimeout(() => picker.setColumns([provinces, ['全部', '广州市', '深圳市'], ['全部']], [row, 0, 0]), 5);
        if (column === 1) picker.setColumns([provinces, ['全部', '广州市', '深圳市'], ['全部', '南山区']], [rows[0], row, 0]);
      },
    });
    await waitFor(() => document.querySelector('.van-picker-column__item'));
    expect(columnTexts()).toEqual([provinces, ['全部'], ['全部']]);
    // a screen reader is told what the picker asks
    const dialog = document.querySelector('.van-picker')?.closest('.van-popup');
    expect([dialog?.getAttribute('role'), dialog?.getAttribute('aria-label')]).toEqual(['dialog', '选择地区']);

    option(0, '广东省').click();
    await waitFor(() => columnTexts()[1]?.length === 3);
    option(1, '深圳市').click();
    await waitFor(() => columnTexts()[2]?.length === 2);
    // Choosing row 1 of the first column reports [1, 0, 0]; choosing row 2 of the second then
    // reports [1, 2, 0]. Exactly two entries also shows that setColumns itself does not report a
    // move.
    expect(moves).toEqual([
      [0, 1, [1, 0, 0]],
      [1, 2, [1, 2, 0]],
    ]);
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await expect(picker.result).resolves.toEqual([1, 2, 0]);
    await waitFor(() => !document.querySelector('.van-picker'));
  });

  it('answers null when cancelled or closed by the back key', async () => {
    const ui = createWebUi();
    const cancelled = ui.pickColumns({ columns: [['全国'], ['全部'], ['全部']] });
    (await waitFor(() => document.querySelector<HTMLElement>('.van-picker__cancel'))).click();
    await expect(cancelled.result).resolves.toBeNull();
    await waitFor(() => !document.querySelector('.van-picker'));

    // Columns without any options must still open a picker that can be dismissed.
    const dismissed = ui.pickColumns({ columns: [['全国'], [], []], rows: [0, 0, 0] });
    await waitFor(() => document.querySelector('.van-picker'));
    expect(closeTopOverlay()).toBe(true);
    await expect(dismissed.result).resolves.toBeNull();
  });
});
