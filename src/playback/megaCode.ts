/**
 * The MEGA player and what a tap on a MEGA link runs: one chunk of the web build, loaded
 * on demand, so MEGA's file API and the AES code come with the MEGA screens and are in no
 * script a first Home loads (code two screens share would land in the start-up scripts).
 */
export { MegaPlayerRoute as MegaPlayerScreen } from './MegaPlayerRoute';
export { createMegaClient } from '@/mega/createMegaClient';
export { openMegaLink } from './openMegaLink';
// The download queue runs on the same MEGA client and AES code: in a chunk of its own, the
// code both share would be split off into the chunk every page loads at start.
export { createAppDownloads, platformDownloads } from '@/downloads/downloadsCode';
