// Toasts, dialogs, the loading indicator, sheets and pickers with Vant. Each widget's code and styles load
// on first use, so the home tab does not ship them; calls are queued so they keep their order meanwhile.
import { createApp, h, onMounted, ref, type Component, type VNode } from 'vue';
import type { ColumnsPicker, ModalResult, UiService } from '../types';
import { openOverlay } from './overlays';
import { afterStartup } from './startup';
import { successMark } from './widgets/successMark';

// The shared popup styles go into the page before a widget's own, which must win over them.
const popupStyle = () => import('./widgets/popupStyle');
const loadToast = () => Promise.all([import('vant/es/toast'), popupStyle().then(() => import('./widgets/toastStyle'))]).then(([m]) => m);
const loadDialog = () => Promise.all([import('vant/es/dialog'), popupStyle().then(() => import('./widgets/dialogStyle'))]).then(([m]) => m);
const loadActionSheet = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m);
const loadPicker = () =>
  Promise.all([import('vant/es/popup'), import('vant/es/picker'), popupStyle().then(() => import('vant/es/picker/style'))]).then(
    ([popup, picker]) => ({ Popup: popup.Popup, Picker: picker.Picker }),
  );
const loadDatePicker = () =>
  Promise.all([import('vant/es/popup'), import('vant/es/date-picker'), popupStyle().then(() => import('vant/es/date-picker/style'))]).then(
    ([popup, picker]) => ({ Popup: popup.Popup, DatePicker: picker.DatePicker }),
  );

/** How long after start-up the widgets wait before they load in the background. */
export const PRELOAD_DELAY_MS = 3000;

/**
 * Loads the widgets in the background once start-up is over and the browser is idle, so the first toast
 * is not late, yet they do not queue before the first screen's answers on a slow link.
 */
export function preloadUi(delay = PRELOAD_DELAY_MS): void {
  afterStartup(() => {
    void loadToast().catch(() => {});
    void loadDialog().catch(() => {});
  }, delay, 2000);
}

/**
 * Mounts a popup widget on its own, resolves with what the user chose and removes it after its closing
 * animation. `render` gets the open flag and `finish`, which settles the result (the first call wins).
 */
function mountPopup<T>(fallback: T, render: (open: { value: boolean }, finish: (value: T) => void, closed: () => void) => VNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    let closeOverlay: (() => void) | null = null;
    const finish = (value: T) => {
      if (settled) return;
      settled = true;
      done();
      resolve(value);
    };
    const done = openOverlay(() => closeOverlay?.());
    const app = createApp({
      setup() {
        const open = ref(false);
        onMounted(() => (open.value = true));
        closeOverlay = () => {
          open.value = false;
          finish(fallback);
        };
        const closed = () => {
          finish(fallback);
          app.unmount();
          host.remove();
        };
        return () => render(open, (value) => ((open.value = false), finish(value)), closed);
      },
    });
    app.mount(host);
  });
}

function parseDay(text: string | undefined): Date | undefined {
  const m = text ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

function dayParts(text: string | undefined): string[] {
  const d = parseDay(text) ?? new Date();
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')];
}

/** A sheet or picker is a dialog that a screen reader names by its title. */
function named(title: string | undefined): { role: 'dialog'; 'aria-label': string } {
  return { role: 'dialog', 'aria-label': title || '请选择' };
}

export function createWebUi(): UiService {
  let chain: Promise<unknown> = Promise.resolve();
  /** Whether the toast on screen is the loading indicator (only then may hideLoading close it). */
  let loading = false;

  /** Whether any toast was asked for; until then there is nothing to hide and no widget to load. */
  let toastAsked = false;

  function withToast(fn: (m: Awaited<ReturnType<typeof loadToast>>) => void): void {
    toastAsked = true;
    chain = chain
      .then(loadToast)
      .then(fn)
      .catch((err) => console.error(err));
  }

  return {
    toast({ title, icon, duration = 1500 }) {
      withToast((m) => {
        loading = false;
        if (icon === 'none') m.showToast({ message: title, duration, type: 'text', wordBreak: 'break-word' });
        else m.showSuccessToast({ message: title, duration, icon: successMark });
      });
    },
    hideToast() {
      withToast((m) => {
        loading = false;
        m.closeToast();
      });
    },
    showLoading(title) {
      withToast((m) => {
        loading = true;
        m.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 });
      });
    },
    hideLoading() {
      // every answer hides the indicator; before anything was shown that must not fetch the widget
      if (!toastAsked) return;
      withToast((m) => {
        if (!loading) return;
        loading = false;
        m.closeToast();
      });
    },

    async modal(options) {
      const { showDialog, closeDialog } = await loadDialog();
      const settings: Record<string, unknown> = {
        title: options.title || undefined,
        message: options.content ?? '',
        showCancelButton: options.showCancel !== false,
        closeOnPopstate: false,
      };
      if (options.confirmText) settings.confirmButtonText = options.confirmText;
      if (options.cancelText) settings.cancelButtonText = options.cancelText;
      if (options.confirmColor) settings.confirmButtonColor = options.confirmColor;
      if (options.cancelColor) settings.cancelButtonColor = options.cancelColor;
      return new Promise<ModalResult>((resolve) => {
        let settled = false;
        const finish = (result: ModalResult) => {
          if (settled) return;
          settled = true;
          done();
          resolve(result);
        };
        // Dismissed by the back key: neither button was chosen.
        const done = openOverlay(() => {
          closeDialog();
          finish({ confirm: false, cancel: false });
        });
        showDialog(settings).then(
          () => finish({ confirm: true, cancel: false }),
          () => finish({ confirm: false, cancel: true }),
        );
      });
    },

    async actionSheet({ items, title, cancelText }) {
      const { ActionSheet } = await loadActionSheet();
      return mountPopup<number>(-1, (open, finish, closed) =>
        h(ActionSheet as Component, {
          show: open.value,
          title,
          ...named(title),
          actions: items.map((name) => ({ name })),
          cancelText: cancelText ?? '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (open.value = v),
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          onClosed: closed,
        }),
      );
    },

    async pickOne({ title, columns, value }) {
      const { Popup, Picker } = await loadPicker();
      return mountPopup<string | null>(null, (open, finish, closed) =>
        h(
          Popup as Component,
          { show: open.value, position: 'bottom', round: true, ...named(title), 'onUpdate:show': (v: boolean) => (open.value = v), onClosed: closed },
          {
            default: () =>
              h(Picker as Component, {
                title,
                columns: columns.map((c) => ({ text: c.text, value: c.value })),
                modelValue: value !== undefined ? [value] : [],
                onConfirm: ({ selectedValues }: { selectedValues: Array<string | number> }) =>
                  finish(selectedValues[0] === undefined ? null : String(selectedValues[0])),
                onCancel: () => finish(null),
              }),
          },
        ),
      );
    },

    pickColumns({ title, columns, rows, onColumnChange }): ColumnsPicker {
      const shown = ref(columns.map((col) => [...col]));
      const selected = ref(shown.value.map((_, i) => rows?.[i] ?? 0));
      const options = () => shown.value.map((col) => col.map((text, row) => ({ text, value: row })));
      // a column emptied meanwhile (no districts yet) reads as its first row, as the columns show it
      const chosen = (values: Array<string | number | undefined>) => shown.value.map((_, i) => Number(values[i] ?? 0) || 0);
      const result = loadPicker().then(({ Popup, Picker }) =>
        mountPopup<number[] | null>(null, (open, finish, closed) =>
          h(
            Popup as Component,
            { show: open.value, position: 'bottom', round: true, ...named(title), 'onUpdate:show': (v: boolean) => (open.value = v), onClosed: closed },
            {
              default: () =>
                h(Picker as Component, {
                  title,
                  columns: options(),
                  modelValue: selected.value,
                  'onUpdate:modelValue': (values: Array<string | number>) => (selected.value = chosen(values)),
                  onChange: ({ columnIndex, selectedValues }: { columnIndex: number; selectedValues: Array<string | number> }) => {
                    selected.value = chosen(selectedValues);
                    onColumnChange?.(columnIndex, selected.value[columnIndex], [...selected.value]);
                  },
                  onConfirm: ({ selectedValues }: { selectedValues: Array<string | number> }) => finish(chosen(selectedValues)),
                  onCancel: () => finish(null),
                }),
            },
          ),
        ),
      );
      return {
        result,
        setColumns(next, nextRows) {
          shown.value = next.map((col) => [...col]);
          selected.value = shown.value.map((col, i) => Math.min(nextRows?.[i] ?? selected.value[i] ?? 0, Math.max(0, col.length - 1)));
        },
      };
    },

    async pickDate({ title, value, min, max }) {
      const { Popup, DatePicker } = await loadDatePicker();
      return mountPopup<string | null>(null, (open, finish, closed) =>
        h(
          Popup as Component,
          { show: open.value, position: 'bottom', round: true, ...named(title), 'onUpdate:show': (v: boolean) => (open.value = v), onClosed: closed },
          {
            default: () =>
              h(DatePicker as Component, {
                title,
                modelValue: dayParts(value),
                minDate: parseDay(min),
                maxDate: parseDay(max),
                onConfirm: ({ selectedValues }: { selectedValues: string[] }) =>
                  finish(selectedValues.map((v, i) => (i === 0 ? v : v.padStart(2, '0'))).join('-')),
                onCancel: () => finish(null),
              }),
          },
        ),
      );
    },
  };
}
