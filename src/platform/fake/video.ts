// Video players: opened players recorded with what was asked of them; a test can fail one.
import { type VideoPlayer, type VideoPlayerOptions, type VideoService } from '../types';

export interface FakeVideoPlayer {
  options: VideoPlayerOptions;
  playing: boolean;
  destroyed: boolean;
  /** The player reports a playback failure. */
  fail(error?: unknown): void;
}

export interface FakeVideoService extends VideoService {
  opened: FakeVideoPlayer[];
}

export function createVideo(): FakeVideoService {
  const service: FakeVideoService = {
    opened: [],
    open(options) {
      // The state is kept apart from the handle: the caller gets only the handle, while a test
      // watches and fails the player through opened. Playing starts as false when autoplay is
      // absent.
      const player: FakeVideoPlayer = {
        options,
        playing: !!options.autoplay,
        destroyed: false,
        fail(error = new Error('playback failed')) {
          // Playback is marked as stopped before the callback runs, so an onError handler that
          // calls play() leaves the player playing.
          player.playing = false;
          options.onError?.(error);
        },
      };
      service.opened.push(player);
      const handle: VideoPlayer = {
        play() {
          player.playing = true;
          return Promise.resolve();
        },
        pause() {
          player.playing = false;
        },
        destroy() {
          player.playing = false;
          player.destroyed = true;
        },
      };
      return handle;
    },
  };
  return service;
}
