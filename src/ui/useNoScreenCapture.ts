import { usePreventScreenCapture } from 'expo-screen-capture';

/**
 * Keeps screenshots, screen recordings and the recent-apps thumbnail off the screen for as long
 * as the calling component is mounted. `key` keeps one screen's guard apart from another's.
 */
export function useNoScreenCapture(key: string): void {
  usePreventScreenCapture(key);
}
