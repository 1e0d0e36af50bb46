/*
 * Drives the composer's photo and video state against a fake platform, with the upload function
 * passed in so that a test decides when and how each upload ends. Files are queued on the fake
 * picker before addPhotos or addVideo is called, because those calls consume them. The assertions
 * then read the refs and computed lists the composable returns, together with the picker requests
 * and toasts the fake has recorded.
 */
import { describe, expect, it } from 'vitest';
import { deferred, fakeFile, installFakePlatform, settle } from '@/platform/fake';
import type { UploadResult } from '@/api/bms/upload';
import { usePublishMedia, WRONG_FILE } from './usePublishMedia';

/**
 * The frame field is left out altogether when no frame is given, as in a photo's answer; the cast
 * covers the fields that are missing.
 */
const answer = (url: string, frame?: string) => ({ file_url: url, data: url, type: 'image', size: 1, ...(frame ? { one_farme: frame } : {}) }) as UploadResult;

describe('the composer media', () => {
  it('uploads several photos in parallel and binds each address to its own photo, whatever order they finish in', async () => {
    const fake = installFakePlatform();
    const answers = [deferred<UploadResult>(), deferred<UploadResult>(), deferred<UploadResult>()];
    let n = 0;
    // Uploads start in picking order, so answers[0] belongs to a.jpg, answers[1] to b.jpg and
    // answers[2] to c.jpg.
    const box = usePublishMedia(() => answers[n++].promise);
    fake.media.nextImages([fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')]);
    await box.addPhotos();
    expect(fake.media.imageRequests[0]).toMatchObject({ count: 9 });
    expect(box.photos.value.map((p) => p.state)).toEqual(['uploading', 'uploading', 'uploading']);
    expect(box.uploading.value).toBe(true);

    answers[2].resolve(answer('/uploads/c'));
    answers[1].reject(new Error('refused'));
    await settle();
    // Photo a is deleted while its upload is still running. Its later answer matches no key and
    // must neither bring the photo back nor land on b, which now has index 0.
    box.deletePhoto(0);
    answers[0].resolve(answer('/uploads/a'));
    await settle();
    expect(box.photos.value.map((p) => [p.path, p.state])).toEqual([['blob:fake/b.jpg', 'failed'], ['blob:fake/c.jpg', 'done']]);
    expect(box.imageListUrl.value).toEqual(['/uploads/c']);
    expect(box.uploading.value).toBe(false);
  });

  it('asks only for the room left and refuses a file that is no picture before uploading it', async () => {
    const fake = installFakePlatform();
    const sent: string[] = [];
    const box = usePublishMedia((_file, name) => (sent.push(name ?? ''), Promise.resolve(answer(`/uploads/${name}`))));
    // Seven photos leave room for 9 - 7 = 2, which is the count the second request must carry.
    fake.media.nextImages(Array.from({ length: 7 }, (_, i) => fakeFile(`p${i}.jpg`)));
    await box.addPhotos();
    fake.media.nextImages([fakeFile('doc.pdf', 'application/pdf'), fakeFile('p7.jpg')]);
    await box.addPhotos();
    await settle();
    expect(fake.media.imageRequests.map((r) => r.count)).toEqual([9, 2]);
    expect(fake.ui.toasts).toEqual([{ title: WRONG_FILE, icon: 'none' }]);
    expect(sent).not.toContain('doc.pdf');
    // Seven photos from the first pick plus p7.jpg make eight; the refused PDF takes no place.
    expect(box.imageListUrl.value).toHaveLength(8);
  });

  it('adds a video only once uploaded, with its first frame, and deletes it with its frame', async () => {
    const fake = installFakePlatform();
    const box = usePublishMedia(() => Promise.resolve(answer('/uploads/v1.mp4', '/uploads/v1.jpg')));
    fake.media.nextVideo(fakeFile('v1.mp4', 'video/mp4'));
    await box.addVideo();
    expect(box.videoListUrl.value).toEqual(['/uploads/v1.mp4']);
    expect(box.videoOneFarme.value).toEqual(['/uploads/v1.jpg']);
    fake.media.nextImages([fakeFile('a.jpg')]);
    // One index removes both, since address and frame sit in the same item.
    box.deleteVideo(0);
    expect(box.videoOneFarme.value).toEqual([]);
  });

  it('offers no video once a photo is picked', async () => {
    const fake = installFakePlatform();
    const box = usePublishMedia(() => Promise.resolve(answer('/uploads/a')));
    fake.media.nextImages([fakeFile('a.jpg')]);
    await box.addPhotos();
    await box.addVideo();
    // The picker is not even opened: one photo in the list is enough to make addVideo return
    // first.
    expect(fake.media.videoRequests).toEqual([]);
  });
});
