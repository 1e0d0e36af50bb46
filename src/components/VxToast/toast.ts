// Rules of the in-page toast of the problem-report screens.

export type ToastIcon = 'success' | 'warning' | 'error' | '' | (string & {});
export type ToastPosition = 'top' | 'bottom' | (string & {});

export interface ShowToastOptions {
  content: string;
  icon?: ToastIcon;
  /** Milliseconds; 2000 when absent. */
  duration?: number;
  /** "bottom" when absent. */
  position?: ToastPosition;
}

const ICONS: Record<string, string> = {
  success: '/static/compicon/success.png',
  warning: '/static/compicon/warning.png',
  error: '/static/compicon/error.png',
};

/** A text shorter than 12 characters shows whole; a longer one only its first 8. */
export function toastText(content: unknown): string {
  const chars = [...(typeof content === 'string' ? content : content == null ? '' : String(content))];
  return chars.length < 12 ? chars.join('') : chars.slice(0, 8).join('');
}

/** The picture before the text, or "" for no icon or one it does not know. */
export const toastIcon = (icon: unknown): string => (typeof icon === 'string' && ICONS[icon]) || '';

/** Where the box sits, as a share of the screen height. */
export function toastTop(position: unknown): string {
  if (position === 'top') return '25%';
  if (position === 'bottom' || position === undefined || position === null || position === '') return '80%';
  return '45%';
}

export const DEFAULT_DURATION = 2000;
