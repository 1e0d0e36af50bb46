import { runtime } from '@/platform';

/**
 * Empties the app's web content cache so the web tools opened next load fresh pages. The platform does
 * what the system needs: the shared URL cache on iOS, the web cache on Android, nothing elsewhere.
 */
export function clearCache(): void {
  runtime.clearWebCache();
}
