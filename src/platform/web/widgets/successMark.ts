// The success mark of the default toast: a white tick, drawn inline so the first toast needs no request.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">' +
  '<path d="M7 18.5l7.5 7.5L29.5 10" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>' +
  '</svg>';

export const successMark = `data:image/svg+xml,${encodeURIComponent(svg)}`;
