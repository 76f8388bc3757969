/**
 * The MEGA player, what a tap on a MEGA link runs and the download queue: one chunk of the
 * web build, loaded on demand, so MEGA's file API and the AES code come with the MEGA
 * screens and are in no script a first Home loads. Keep it one chunk: the web export puts
 * code that two chunks share into a script loaded at start-up.
 */
export { MegaPlayerRoute as MegaPlayerScreen } from './MegaPlayerRoute';
export { createMegaClient } from '@/mega/createMegaClient';
export { openMegaLink } from './openMegaLink';
export { createAppDownloads } from '@/downloads/createAppDownloads';
export { platformDownloads } from '@/downloads/platformDownloads';
