import { createCipheriv, randomBytes } from 'node:crypto';

/**
 * A small ISO BMFF tool for the demo's DASH channels: splits a fragmented MP4 (one video
 * track, as ffmpeg writes it with frag_keyframe+empty_moov+default_base_moof) into its
 * init segment and media segments, and encrypts it with Common Encryption ('cenc',
 * AES-128-CTR, subsamples over the H.264 NAL units). ffmpeg 5.1's own CENC output leaves
 * out 'saiz', which Chromium rejects; this writes 'senc', 'saiz' and 'saio' into every
 * fragment and 'tenc' and a ClearKey 'pssh' into the init segment.
 */

export interface Box {
  type: string;
  /** Content after the header. */
  payload: Buffer;
  /** Parsed children for container boxes. */
  children?: Box[];
  /** Bytes before the children (stsd's entry count, a sample entry's fields). */
  prefix?: Buffer;
}

const CONTAINERS = new Set([
  'moov',
  'trak',
  'mdia',
  'minf',
  'stbl',
  'mvex',
  'moof',
  'traf',
  'dinf',
  'edts',
  'sinf',
  'schi',
]);
/** Boxes with fixed fields before their children. */
const PREFIXED: Record<string, number> = { stsd: 8, avc1: 78, encv: 78 };

export function parseBoxes(data: Buffer): Box[] {
  const boxes: Box[] = [];
  let at = 0;
  while (at + 8 <= data.length) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = data.length - at;
    }
    if (size < header || at + size > data.length) throw new Error(`bad box ${type} at ${at}`);
    const payload = data.subarray(at + header, at + size);
    const box: Box = { type, payload };
    if (CONTAINERS.has(type)) {
      box.children = parseBoxes(payload);
    } else if (PREFIXED[type] !== undefined) {
      box.prefix = payload.subarray(0, PREFIXED[type]);
      box.children = parseBoxes(payload.subarray(PREFIXED[type]));
    }
    boxes.push(box);
    at += size;
  }
  return boxes;
}

function writeBox(box: Box): Buffer {
  const body = box.children
    ? Buffer.concat([box.prefix ?? Buffer.alloc(0), ...box.children.map(writeBox)])
    : box.payload;
  const header = Buffer.alloc(8);
  header.writeUInt32BE(body.length + 8, 0);
  header.write(box.type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

function leaf(type: string, payload: Buffer): Box {
  return { type, payload };
}

function fullBox(version: number, flags: number, rest: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return Buffer.concat([head, rest]);
}

export function child(box: Box, type: string): Box {
  const found = box.children?.find((c) => c.type === type);
  if (!found) throw new Error(`no ${type} in ${box.type}`);
  return found;
}

export function findPath(boxes: Box[], path: string[]): Box {
  let current: Box | undefined = boxes.find((b) => b.type === path[0]);
  if (!current) throw new Error(`no ${path[0]}`);
  for (const type of path.slice(1)) current = child(current, type);
  return current;
}

export interface Fragment {
  /** moof + mdat as they are in the file. */
  bytes: Buffer;
  /** Decode time of the first sample and the fragment's duration, in track timescale. */
  startTime: number;
  duration: number;
}

export interface SplitFile {
  init: Buffer;
  fragments: Fragment[];
  timescale: number;
  width: number;
  height: number;
  /** RFC 6381 codecs string, from the avcC box. */
  codecs: string;
  /** The track's default sample size and duration ('trex'). */
  trex: TrackDefaults;
}

interface TrunInfo {
  dataOffset: number;
  dataOffsetAt: number;
  sizes: number[];
  durations: number[];
}

function readTrun(trun: Box, defaultSize: number, defaultDuration: number): TrunInfo {
  const p = trun.payload;
  const flags = p.readUInt32BE(0) & 0xffffff;
  const count = p.readUInt32BE(4);
  let at = 8;
  let dataOffset = 0;
  let dataOffsetAt = -1;
  if (flags & 0x1) {
    dataOffsetAt = at;
    dataOffset = p.readInt32BE(at);
    at += 4;
  }
  if (flags & 0x4) at += 4;
  const sizes: number[] = [];
  const durations: number[] = [];
  for (let i = 0; i < count; i++) {
    let duration = defaultDuration;
    let size = defaultSize;
    if (flags & 0x100) {
      duration = p.readUInt32BE(at);
      at += 4;
    }
    if (flags & 0x200) {
      size = p.readUInt32BE(at);
      at += 4;
    }
    if (flags & 0x400) at += 4;
    if (flags & 0x800) at += 4;
    sizes.push(size);
    durations.push(duration);
  }
  return { dataOffset, dataOffsetAt, sizes, durations };
}

export interface TrackDefaults {
  size: number;
  duration: number;
}

function tfhdDefaults(tfhd: Box, trex: TrackDefaults): TrackDefaults {
  const p = tfhd.payload;
  const flags = p.readUInt32BE(0) & 0xffffff;
  let at = 8;
  if (flags & 0x1) at += 8;
  if (flags & 0x2) at += 4;
  let duration = trex.duration;
  let size = trex.size;
  if (flags & 0x8) {
    duration = p.readUInt32BE(at);
    at += 4;
  }
  if (flags & 0x10) size = p.readUInt32BE(at);
  return { size, duration };
}

function tfdtTime(tfdt: Box): number {
  const p = tfdt.payload;
  return p[0] === 1 ? Number(p.readBigUInt64BE(4)) : p.readUInt32BE(4);
}

function trexDefaults(moov: Box): TrackDefaults {
  const trex = child(child(moov, 'mvex'), 'trex').payload;
  return { duration: trex.readUInt32BE(12), size: trex.readUInt32BE(16) };
}

/** Splits a fragmented single-track MP4 into its init segment and its fragments. */
export function splitFragmentedMp4(file: Buffer): SplitFile {
  const boxes = parseBoxes(file);
  const ftyp = boxes.find((b) => b.type === 'ftyp');
  const moov = findPath(boxes, ['moov']);
  const init = Buffer.concat([ftyp ? writeBox(ftyp) : Buffer.alloc(0), writeBox(moov)]);
  const mdhd = findPath(boxes, ['moov', 'trak', 'mdia', 'mdhd']).payload;
  const timescale = mdhd[0] === 1 ? mdhd.readUInt32BE(20) : mdhd.readUInt32BE(12);
  const entry = child(findPath(boxes, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd']), 'avc1');
  const width = entry.prefix!.readUInt16BE(24);
  const height = entry.prefix!.readUInt16BE(26);
  const avcC = child(entry, 'avcC').payload;
  const codecs = `avc1.${avcC.subarray(1, 4).toString('hex')}`;
  const trex = trexDefaults(moov);

  const fragments: Fragment[] = [];
  for (let i = 0; i < boxes.length; i++) {
    if (boxes[i].type !== 'moof') continue;
    const moof = boxes[i];
    const mdat = boxes[i + 1];
    if (!mdat || mdat.type !== 'mdat') throw new Error('moof without mdat');
    const traf = child(moof, 'traf');
    const defaults = tfhdDefaults(child(traf, 'tfhd'), trex);
    const run = readTrun(child(traf, 'trun'), defaults.size, defaults.duration);
    fragments.push({
      bytes: Buffer.concat([writeBox(moof), writeBox(mdat)]),
      startTime: tfdtTime(child(traf, 'tfdt')),
      duration: run.durations.reduce((a, b) => a + b, 0),
    });
  }
  return { init, fragments, timescale, width, height, codecs, trex };
}

/** The W3C ClearKey system id, used in 'pssh' and in the manifest. */
export const CLEARKEY_SYSTEM_ID = '1077efecc0b24d02ace33c1e52e2fb4b';

export interface CencKey {
  /** 16 bytes each. */
  kid: Buffer;
  key: Buffer;
}

/** 8-4-4-4-12 form of a key id, as the manifest's cenc:default_KID wants it. */
export function uuidForm(kid: Buffer): string {
  const hex = kid.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The init segment with the sample entry turned into 'encv' + 'sinf', and a 'pssh'. */
export function encryptInit(init: Buffer, { kid }: CencKey): Buffer {
  const boxes = parseBoxes(init);
  const moov = findPath(boxes, ['moov']);
  const stsd = findPath(boxes, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd']);
  const entry = child(stsd, 'avc1');
  entry.type = 'encv';
  const scheme = Buffer.alloc(8);
  scheme.write('cenc', 0, 'latin1');
  scheme.writeUInt32BE(0x00010000, 4);
  const tenc = Buffer.concat([Buffer.from([0, 0, 1, 8]), kid]);
  entry.children!.push({
    type: 'sinf',
    payload: Buffer.alloc(0),
    children: [
      leaf('frma', Buffer.from('avc1', 'latin1')),
      leaf('schm', fullBox(0, 0, scheme)),
      { type: 'schi', payload: Buffer.alloc(0), children: [leaf('tenc', fullBox(0, 0, tenc))] },
    ],
  });
  const kidCount = Buffer.alloc(4);
  kidCount.writeUInt32BE(1, 0);
  const psshBody = Buffer.concat([
    Buffer.from(CLEARKEY_SYSTEM_ID, 'hex'),
    kidCount,
    kid,
    Buffer.alloc(4),
  ]);
  moov.children!.push(leaf('pssh', fullBox(1, 0, psshBody)));
  return Buffer.concat(boxes.map(writeBox));
}

interface Subsample {
  clear: number;
  protected: number;
}

/**
 * Subsamples of one H.264 sample (4-byte NAL lengths): the length fields, NAL headers
 * and non-slice NAL units stay clear; each slice's body is encrypted in whole 16-byte
 * blocks, the remainder left clear in front of it.
 */
function subsamplesOf(sample: Buffer): Subsample[] {
  const out: Subsample[] = [];
  let clear = 0;
  let at = 0;
  while (at + 4 <= sample.length) {
    const nalLength = sample.readUInt32BE(at);
    const type = sample[at + 4] & 0x1f;
    const isSlice = type >= 1 && type <= 5;
    const protectedBytes = isSlice ? Math.floor((nalLength - 1) / 16) * 16 : 0;
    clear += 4 + nalLength - protectedBytes;
    if (protectedBytes > 0) {
      while (clear > 0xffff) {
        out.push({ clear: 0xffff, protected: 0 });
        clear -= 0xffff;
      }
      out.push({ clear, protected: protectedBytes });
      clear = 0;
    }
    at += 4 + nalLength;
  }
  if (at !== sample.length) throw new Error('sample is not a sequence of NAL units');
  while (clear > 0) {
    const part = Math.min(clear, 0xffff);
    out.push({ clear: part, protected: 0 });
    clear -= part;
  }
  return out;
}

function encryptSample(sample: Buffer, key: Buffer, iv: Buffer, subsamples: Subsample[]): Buffer {
  const out = Buffer.from(sample);
  const ranges: [number, number][] = [];
  let at = 0;
  for (const s of subsamples) {
    at += s.clear;
    if (s.protected > 0) ranges.push([at, at + s.protected]);
    at += s.protected;
  }
  // One keystream runs over all protected bytes of the sample, in order.
  const cipher = createCipheriv('aes-128-ctr', key, Buffer.concat([iv, Buffer.alloc(8)]));
  for (const [from, to] of ranges) cipher.update(sample.subarray(from, to)).copy(out, from);
  return out;
}

/** One fragment (moof + mdat) encrypted, with 'senc', 'saiz' and 'saio' in its traf. */
export function encryptFragment(
  fragment: Buffer,
  { key }: CencKey,
  trex: TrackDefaults = { size: 0, duration: 0 },
): Buffer {
  const boxes = parseBoxes(fragment);
  const moofIndex = boxes.findIndex((b) => b.type === 'moof');
  const moof = boxes[moofIndex];
  const mdat = boxes[moofIndex + 1];
  const traf = child(moof, 'traf');
  const defaults = tfhdDefaults(child(traf, 'tfhd'), trex);
  const trun = child(traf, 'trun');
  const run = readTrun(trun, defaults.size, defaults.duration);
  if (run.dataOffsetAt < 0) throw new Error('trun without data offset');
  const moofSize = writeBox(moof).length;
  // Sample data starts at moof + data offset; the mdat payload starts 8 bytes after the moof.
  let at = run.dataOffset - moofSize - 8;
  const samples: Buffer[] = [];
  const infos: Buffer[] = [];
  for (const size of run.sizes) {
    const sample = mdat.payload.subarray(at, at + size);
    const subsamples = subsamplesOf(sample);
    const iv = randomBytes(8);
    samples.push(encryptSample(sample, key, iv, subsamples));
    const info = Buffer.alloc(8 + 2 + subsamples.length * 6);
    iv.copy(info, 0);
    info.writeUInt16BE(subsamples.length, 8);
    subsamples.forEach((s, i) => {
      info.writeUInt16BE(s.clear, 10 + i * 6);
      info.writeUInt32BE(s.protected, 12 + i * 6);
    });
    infos.push(info);
    at += size;
  }
  const before = mdat.payload.subarray(0, run.dataOffset - moofSize - 8);
  const after = mdat.payload.subarray(at);
  const newMdat = leaf('mdat', Buffer.concat([before, ...samples, after]));

  const count = Buffer.alloc(4);
  count.writeUInt32BE(run.sizes.length, 0);
  const senc = leaf('senc', fullBox(0, 0x2, Buffer.concat([count, ...infos])));
  const saiz = leaf(
    'saiz',
    fullBox(
      0,
      0,
      Buffer.concat([Buffer.from([0]), count, Buffer.from(infos.map((i) => i.length))]),
    ),
  );
  const saio = leaf('saio', fullBox(0, 0, Buffer.alloc(8)));
  traf.children!.push(saiz, saio, senc);

  // Lay the moof out once to learn where things moved, then fix the two offsets.
  const grown = writeBox(moof).length - moofSize;
  const trunPayload = Buffer.from(trun.payload);
  trunPayload.writeInt32BE(run.dataOffset + grown, run.dataOffsetAt);
  trun.payload = trunPayload;
  // senc sits after the moof header, the boxes before traf, the traf header and the
  // traf boxes before it; its first sample's info follows its own 16 header bytes.
  const sizeOf = (boxes: Box[]) => boxes.reduce((sum, b) => sum + writeBox(b).length, 0);
  const trafAt = moof.children!.indexOf(traf);
  const sencAt =
    8 +
    sizeOf(moof.children!.slice(0, trafAt)) +
    8 +
    sizeOf(traf.children!.slice(0, traf.children!.indexOf(senc)));
  const saioPayload = fullBox(0, 0, Buffer.alloc(8));
  saioPayload.writeUInt32BE(1, 4);
  saioPayload.writeUInt32BE(sencAt + 16, 8);
  saio.payload = saioPayload;
  return Buffer.concat([writeBox(moof), writeBox(newMdat)]);
}
