/*
 * Exercises createWebVideo on a video element in the test DOM, with
 * HTMLMediaElement.prototype.play stubbed so each case decides whether playback may start. Each
 * case opens a player in a new div on the body, then inspects the element and the callbacks. Stubs
 * and divs are cleared after each case, so none sees another's player.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebVideo } from './video';

/**
 * open() doesn't return the promise of its autoplay attempt, so a test lets a few microtask turns
 * pass: a refusal must first reach the catch before play is called again.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('web video', () => {
  it('draws an inline player with controls in the container and starts it', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const box = document.body.appendChild(document.createElement('div'));
    createWebVideo().open({ container: box, src: '/media/clip-1.mp4', autoplay: true });
    const el = box.querySelector('video')!;
    expect(el.getAttribute('src')).toBe('/media/clip-1.mp4');
    expect(el.controls).toBe(true);
    expect(el.hasAttribute('playsinline')).toBe(true);
    await flush();
    expect(play).toHaveBeenCalledTimes(1);
    expect(el.muted).toBe(false);
  });

  it('starts muted where sound may not start by itself', async () => {
    const refusal = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    // Only the first call is refused. The retry, made after muting, resolves; a second refusal
    // would end up in onError.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refusal).mockResolvedValue(undefined);
    const onError = vi.fn();
    const box = document.body.appendChild(document.createElement('div'));
    createWebVideo().open({ container: box, src: '/v.mp4', autoplay: true, onError });
    await flush();
    expect(play).toHaveBeenCalledTimes(2);
    expect(box.querySelector('video')!.muted).toBe(true);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a file it cannot play, and is gone once destroyed', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const onError = vi.fn();
    const box = document.body.appendChild(document.createElement('div'));
    const player = createWebVideo().open({ container: box, src: '/missing.mp4', onError });
    // Without autoplay, open() never calls play, so the element's error event is the one path to
    // onError here.
    box.querySelector('video')!.dispatchEvent(new Event('error'));
    expect(onError).toHaveBeenCalledTimes(1);
    player.destroy();
    expect(box.querySelector('video')).toBeNull();
  });
});
