// Media pickers and preview: recorded, answered with the files a test gives.
import { type MediaService, type PickedFile } from '../types';
import { never } from './helpers';

export interface FakeMedia extends MediaService {
  imageRequests: Array<{ count: number; sourceType?: Array<'album' | 'camera'> }>;
  videoRequests: Array<{ sourceType?: Array<'album' | 'camera'>; maxDuration?: number }>;
  previews: Array<{ urls: string[]; current?: number }>;
  /** The next image pick answers these files (an Error rejects); without one the picker stays open. */
  nextImages(files: PickedFile[] | Error): void;
  nextVideo(file: PickedFile | null | Error): void;
}

export function createMedia(): FakeMedia {
  // Each entry answers one pick, in the order queued. It has to be queued before the pick is made:
  // a pick that finds its queue empty gets a promise that never settles, even if files are queued
  // afterwards.
  const images: Array<PickedFile[] | Error> = [];
  const videos: Array<PickedFile | null | Error> = [];
  const media: FakeMedia = {
    imageRequests: [],
    videoRequests: [],
    previews: [],
    nextImages(files) {
      images.push(files);
    },
    nextVideo(file) {
      videos.push(file);
    },
    chooseImages(options) {
      media.imageRequests.push(options);
      if (!images.length) return never();
      const next = images.shift()!;
      // Files beyond the requested count are dropped, not kept for the next pick: three queued
      // files with a count of 2 give the first two.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next.slice(0, options.count));
    },
    chooseVideo(options) {
      media.videoRequests.push(options);
      // The length is tested because a queued null is a real answer, which resolves the pick with
      // null.
      if (!videos.length) return never();
      const next = videos.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    previewImages(urls, current) {
      media.previews.push({ urls, current });
    },
  };
  return media;
}
