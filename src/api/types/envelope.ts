/** Every answer of the backend service. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  result: T;
}

/** Answer of the poultry gateway. */
export interface GatewayAnswer<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A page of a paged list. */
export interface Paged<T> {
  content: T[];
  total?: number;
  pageSize?: number;
}
