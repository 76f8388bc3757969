/**
 * The download queue and what it runs on: a chunk of the web build of its own, loaded once
 * the app is idle after start-up (it carries MEGA's file API and the AES code).
 */
export { createAppDownloads } from './createAppDownloads';
export { platformDownloads } from './platformDownloads';
