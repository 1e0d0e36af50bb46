// Picking photos and videos through a file input (camera or album via `capture`), previewing images with
// Vant's ImagePreview, loaded on first use.
import type { MediaService, PickedFile } from '../types';
import { openOverlay } from './overlays';

/**
 * Wraps a temporary file input in a promise that does not reject: a cancelled choice resolves with
 * an empty list. Browsers open the picker only on a user's gesture, so call this straight from the
 * tap, not after a long wait.
 */
function pick(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    // Both events end here; the first one wins, and the input leaves the page with it.
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The path is an object URL: it works only within this browser session's page, so it must not be
 * stored for later.
 */
function picked(file: File): PickedFile {
  return { file, name: file.name, path: URL.createObjectURL(file), size: file.size, type: file.type };
}

/** Only the camera when the caller asks for the camera alone; otherwise the browser offers both. */
const cameraOnly = (sourceType?: Array<'album' | 'camera'>) => !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera';

export function createWebMedia(): MediaService {
  return {
    async chooseImages({ count, sourceType }) {
      const files = await pick('image/*', count > 1, cameraOnly(sourceType));
      // accept is only a hint to the picker, so types are checked again; a file with no type gets
      // the benefit of the doubt. With count 3 and five images chosen, the first three are
      // returned.
      return files
        .filter((f) => !f.type || f.type.startsWith('image/'))
        .slice(0, Math.max(1, count))
        .map(picked);
    },
    async chooseVideo({ sourceType }) {
      const [file] = await pick('video/*', false, cameraOnly(sourceType));
      return file && (!file.type || file.type.startsWith('video/')) ? picked(file) : null;
    },
    previewImages(urls, current = 0) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
        .then(([m]) => {
          // onClose must exist before openOverlay can return its unregister function, hence the
          // empty start value. When the back key closes the preview, the entry is already off the
          // list and done() finds nothing to remove. closeOnPopstate is off because the navigation
          // handles popstate itself.
          let done = () => {};
          const preview = m.showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false, onClose: () => done() });
          done = openOverlay(() => preview?.close());
        })
        .catch((err) => console.error(err));
    },
  };
}
