/*
 * Exposes the Vue component both by name and as the default.
 */
import VideoPlayer from './index.vue';

export { VideoPlayer };
export default VideoPlayer;
