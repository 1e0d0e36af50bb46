// Videos on the web: a <video> element with the browser's own controls, playing inline. A browser that
// refuses to start sound by itself gets the video started muted, so "starts at once" still holds.
import type { VideoPlayer, VideoService } from '../types';

export function createWebVideo(): VideoService {
  return {
    open({ container, src, poster, autoplay = false, onError }): VideoPlayer {
      const el = document.createElement('video');
      el.className = 'platform-video';
      el.controls = true;
      el.playsInline = true;
      el.setAttribute('playsinline', '');
      el.setAttribute('webkit-playsinline', '');
      el.preload = 'auto';
      if (poster) el.poster = poster;
      el.style.cssText = 'display:block;width:100%;height:100%;background:#000;object-fit:contain;';
      el.src = src;
      let destroyed = false;
      const failed = () => {
        if (!destroyed) onError?.(el.error ?? new Error('video failed'));
      };
      el.addEventListener('error', failed);
      container.appendChild(el);

      const play = async () => {
        try {
          await el.play();
        } catch (err) {
          if (destroyed || (err as { name?: string })?.name !== 'NotAllowedError') throw err;
          el.muted = true;
          await el.play();
        }
      };
      if (autoplay) play().catch((err) => (destroyed ? undefined : onError?.(err)));

      return {
        play,
        pause: () => el.pause(),
        destroy() {
          if (destroyed) return;
          destroyed = true;
          el.removeEventListener('error', failed);
          el.pause();
          el.removeAttribute('src');
          el.load();
          el.remove();
        },
      };
    },
  };
}
