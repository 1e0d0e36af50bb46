// The composer's photos and videos: picked, uploaded in parallel, each address kept with its own file.
import { computed, ref } from 'vue';
import { media, ui, type PickedFile } from '@/platform';
import { uploadNoticeFile, type UploadResult } from '@/api/bms/upload';
import { MAX_PHOTOS, MAX_VIDEOS, acceptsFile } from './grid';

export type UploadState = 'uploading' | 'done' | 'failed';

export interface PhotoItem {
  key: number;
  /** Local address of the picked picture, shown at once. */
  path: string;
  /** Uploaded address; "" until the upload succeeds. */
  url: string;
  /**
   * A failed photo keeps its place and still counts towards the nine until it is deleted;
   * `imageListUrl` leaves it out.
   */
  state: UploadState;
}

export interface VideoItem {
  url: string;
  frame: string;
}

export const WRONG_FILE = '请选择图片或视频文件';

export function usePublishMedia(upload: (file: Blob, name?: string) => Promise<UploadResult> = uploadNoticeFile) {
  const photos = ref<PhotoItem[]>([]);
  const videos = ref<VideoItem[]>([]);
  const videoUploading = ref(false);
  let nextKey = 1;

  // Addresses follow the order of the photos, not the order in which the uploads finish.
  const imageListUrl = computed(() => photos.value.filter((p) => p.state === 'done').map((p) => p.url));
  const videoListUrl = computed(() => videos.value.map((v) => v.url));
  const videoOneFarme = computed(() => videos.value.map((v) => v.frame));
  const uploading = computed(() => videoUploading.value || photos.value.some((p) => p.state === 'uploading'));

  function refuseWrong(files: PickedFile[], kind: 'image' | 'video'): PickedFile[] {
    const ok = files.filter((f) => acceptsFile(f.type, kind));
    if (ok.length < files.length) ui.toast({ title: WRONG_FILE, icon: 'none' });
    return ok;
  }

  function startPhoto(file: PickedFile) {
    // Keys only go up, so the late answer for a deleted photo matches no photo added since.
    const item: PhotoItem = { key: nextKey++, path: file.path, url: '', state: 'uploading' };
    photos.value = [...photos.value, item];
    upload(file.file, file.name).then(
      (result) => settle(item.key, result.file_url),
      () => settle(item.key, ''),
    );
  }

  // the answer finds its own photo by key, wherever deletions have moved it
  function settle(key: number, url: string) {
    // An upload that succeeds with an empty address counts as failed too. If the photo is gone, no
    // key matches and the items stay as they were.
    photos.value = photos.value.map((p) => (p.key === key ? { ...p, url, state: url ? 'done' : 'failed' } : p));
  }

  async function addPhotos() {
    const room = MAX_PHOTOS - photos.value.length;
    if (room <= 0 || videoUploading.value) return;
    let picked: PickedFile[];
    try {
      picked = await media.chooseImages({ count: room, sourceType: ['album', 'camera'] });
    } catch {
      return;
    }
    // The room is counted again because the list may have grown while the picker was open: with 7
    // photos before and 8 now, only the first of two picked files is uploaded.
    for (const file of refuseWrong(picked, 'image').slice(0, MAX_PHOTOS - photos.value.length)) startPhoto(file);
  }

  async function addVideo() {
    // Any photo in the list, even a failed one, keeps the video picker shut.
    if (videos.value.length >= MAX_VIDEOS || videoUploading.value || photos.value.length) return;
    let picked: PickedFile | null;
    try {
      picked = await media.chooseVideo({ sourceType: ['album', 'camera'] });
    } catch {
      return;
    }
    // A null pick becomes an empty list, so it ends at the return below without the wrong-file
    // message.
    const [file] = refuseWrong(picked ? [picked] : [], 'video');
    if (!file) return;
    videoUploading.value = true;
    try {
      const result = await upload(file.file, file.name);
      const url = result.file_url;
      // A missing frame is stored as "", so `videoOneFarme` keeps the same length as
      // `videoListUrl` and the two pair up by index.
      if (url) videos.value = [...videos.value, { url, frame: result.one_farme ?? '' }];
    } catch {
      // a refusal showed its message; nothing is added
    } finally {
      // Cleared after a failure as well; otherwise both add functions would go on returning early.
      videoUploading.value = false;
    }
  }

  function deletePhoto(index: number) {
    photos.value = photos.value.filter((_, i) => i !== index);
  }

  function deleteVideo(index: number) {
    videos.value = videos.value.filter((_, i) => i !== index);
  }

  return { photos, videos, videoUploading, imageListUrl, videoListUrl, videoOneFarme, uploading, addPhotos, addVideo, deletePhoto, deleteVideo };
}

export type PublishMedia = ReturnType<typeof usePublishMedia>;
