// The origin that served the app. On the web build that is the page's own; a native shell, which serves
// its files locally, sets the backend's origin instead.
export function servingOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
