// Test helpers: settling promise chains, deferred answers, picked files.
import { type PickedFile } from '../types';

/** Lets every already-answered promise chain run to its end (microtasks only, so fake timers are fine). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A picked file as the media pickers hand it over. */
export function fakeFile(name = 'photo.jpg', type = 'image/jpeg', size = 1024): PickedFile {
  const file = new Blob([new Uint8Array(Math.min(size, 64))], { type });
  return { file, name, path: `blob:fake/${name}`, size, type };
}

export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export function routeOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0];
}
