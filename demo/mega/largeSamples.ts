/**
 * Sample media well over 10 MiB, made with ffmpeg on first use and kept in
 * demo/.generated/ (not committed): a minute of test picture and tone at about 2 Mbit/s.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type LargeSampleName = 'large.mkv' | 'large.mp4';

export const GENERATED_MEDIA_DIR = join(__dirname, '..', '.generated', 'mega');
export const LARGE_SAMPLE_SECONDS = 60;

const ENCODINGS: Record<LargeSampleName, string[]> = {
  'large.mkv': ['-c:a', 'libvorbis', '-b:a', '96k', '-f', 'matroska'],
  'large.mp4': ['-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', '-f', 'mp4'],
};

/** The path of a large sample, made first when it is not there yet. */
export function largeSamplePath(name: LargeSampleName): string {
  const path = join(GENERATED_MEDIA_DIR, name);
  if (existsSync(path)) return path;
  mkdirSync(GENERATED_MEDIA_DIR, { recursive: true });
  // Written beside and renamed, so that processes making it at once never see half a file.
  const partial = `${path}.${process.pid}.partial`;
  const seconds = String(LARGE_SAMPLE_SECONDS);
  const result = spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=640x360:rate=25:duration=${seconds}`,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${name.endsWith('.mkv') ? 660 : 440}:duration=${seconds}`,
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-b:v',
      '2M',
      '-maxrate',
      '2M',
      '-bufsize',
      '2M',
      '-g',
      '50',
      '-pix_fmt',
      'yuv420p',
      ...ENCODINGS[name],
      partial,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  if (result.status !== 0) {
    rmSync(partial, { force: true });
    throw new Error(`ffmpeg could not make ${name}: ${result.stderr || result.error?.message}`);
  }
  renameSync(partial, path);
  return path;
}
