// Toasts, modals, loading, sheets and pickers: recorded, answered as the test programs them.
import {
  type ActionSheetOptions,
  type ColumnsPicker,
  type ColumnsPickerOptions,
  type DatePickerOptions,
  type ModalOptions,
  type ModalResult,
  type SinglePickerOptions,
  type ToastOptions,
  type UiService,
} from '../types';
import { never } from './helpers';

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'showLoading'; title?: string }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'pickOne'; options: SinglePickerOptions }
  | { kind: 'pickDate'; options: DatePickerOptions }
  | { kind: 'pickColumns'; options: ColumnsPickerOptions };

/** A column picker on screen, driven by the test as a user would. */
export interface OpenColumnsPicker {
  options: ColumnsPickerOptions;
  /** The columns and rows as the picker now shows them. */
  columns: string[][];
  rows: number[];
  /** The user moves a column onto a row. */
  move(column: number, row: number): void;
  /** Confirms the rows shown (or the given ones). */
  confirm(rows?: number[]): void;
  cancel(): void;
}

export interface OpenModal {
  options: ModalOptions;
  close(result: ModalResult): void;
}

export interface FakeUi extends UiService {
  /** Every ui call in order. */
  events: UiEvent[];
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /** Dialogs shown and not yet answered, oldest first. */
  openModals: OpenModal[];
  loading: boolean;
  /** Titles of every showLoading call. */
  loadingShown: Array<string | undefined>;
  hideLoadingCount: number;
  /** Queues the answer of the next dialog; a dialog without a queued answer stays open. */
  answerModal(result: ModalResult | 'confirm' | 'cancel' | 'dismiss'): void;
  /** Answers the oldest open dialog. */
  closeModal(result: ModalResult | 'confirm' | 'cancel' | 'dismiss'): void;
  /** Queued answers of the next action sheets (index, -1 cancels); without one a sheet stays open. */
  answerActionSheet(index: number): void;
  answerPickOne(value: string | null): void;
  answerPickDate(value: string | null): void;
  /** Column pickers shown and not yet closed, oldest first. */
  openColumnPickers: OpenColumnsPicker[];
}

function modalResult(answer: ModalResult | 'confirm' | 'cancel' | 'dismiss'): ModalResult {
  if (answer === 'confirm') return { confirm: true, cancel: false };
  if (answer === 'cancel') return { confirm: false, cancel: true };
  if (answer === 'dismiss') return { confirm: false, cancel: false };
  return answer;
}

export function createUi(): FakeUi {
  const modalAnswers: ModalResult[] = [];
  const sheetAnswers: number[] = [];
  const pickAnswers: Array<string | null> = [];
  const dateAnswers: Array<string | null> = [];
  const ui: FakeUi = {
    events: [],
    toasts: [],
    modals: [],
    openModals: [],
    loading: false,
    loadingShown: [],
    hideLoadingCount: 0,
    answerModal(result) {
      modalAnswers.push(modalResult(result));
    },
    closeModal(result) {
      const open = ui.openModals.shift();
      if (!open) throw new Error('no dialog is open');
      open.close(modalResult(result));
    },
    answerActionSheet(index) {
      sheetAnswers.push(index);
    },
    answerPickOne(value) {
      pickAnswers.push(value);
    },
    answerPickDate(value) {
      dateAnswers.push(value);
    },
    toast(options) {
      ui.events.push({ kind: 'toast', options });
      ui.toasts.push(options);
    },
    hideToast() {
      ui.events.push({ kind: 'hideToast' });
    },
    modal(options) {
      ui.events.push({ kind: 'modal', options });
      ui.modals.push(options);
      const queued = modalAnswers.shift();
      if (queued) return Promise.resolve(queued);
      return new Promise<ModalResult>((resolve) => {
        ui.openModals.push({ options, close: resolve });
      });
    },
    showLoading(title) {
      ui.events.push({ kind: 'showLoading', title });
      ui.loadingShown.push(title);
      ui.loading = true;
    },
    hideLoading() {
      ui.events.push({ kind: 'hideLoading' });
      ui.hideLoadingCount++;
      ui.loading = false;
    },
    actionSheet(options) {
      ui.events.push({ kind: 'actionSheet', options });
      return sheetAnswers.length ? Promise.resolve(sheetAnswers.shift()!) : never();
    },
    pickOne(options) {
      ui.events.push({ kind: 'pickOne', options });
      return pickAnswers.length ? Promise.resolve(pickAnswers.shift()!) : never();
    },
    pickDate(options) {
      ui.events.push({ kind: 'pickDate', options });
      return dateAnswers.length ? Promise.resolve(dateAnswers.shift()!) : never();
    },
    openColumnPickers: [],
    pickColumns(options): ColumnsPicker {
      ui.events.push({ kind: 'pickColumns', options });
      let settle: (rows: number[] | null) => void = () => {};
      const result = new Promise<number[] | null>((resolve) => (settle = resolve));
      const clamp = (rows: number[], columns: string[][]) =>
        columns.map((col, i) => Math.min(Math.max(0, rows[i] ?? 0), Math.max(0, col.length - 1)));
      const open: OpenColumnsPicker = {
        options,
        columns: options.columns.map((col) => [...col]),
        rows: [],
        move(column, row) {
          open.rows = clamp(Object.assign([...open.rows], { [column]: row }), open.columns);
          options.onColumnChange?.(column, open.rows[column], [...open.rows]);
        },
        confirm(rows) {
          close(rows ? clamp(rows, open.columns) : [...open.rows]);
        },
        cancel() {
          close(null);
        },
      };
      open.rows = clamp(options.rows ?? [], open.columns);
      const close = (rows: number[] | null) => {
        ui.openColumnPickers = ui.openColumnPickers.filter((p) => p !== open);
        settle(rows);
      };
      ui.openColumnPickers.push(open);
      return {
        result,
        setColumns(columns, rows) {
          open.columns = columns.map((col) => [...col]);
          open.rows = clamp(rows ?? open.rows, open.columns);
        },
      };
    },
  };
  return ui;
}
