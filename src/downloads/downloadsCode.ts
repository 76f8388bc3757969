/**
 * The download queue and what it runs on, loaded once the app is idle after start-up. It
 * carries MEGA's file API and the AES code, so it goes in the MEGA code's chunk (see
 * playback/megaCode.ts).
 */
export { createAppDownloads } from './createAppDownloads';
export { platformDownloads } from './platformDownloads';
