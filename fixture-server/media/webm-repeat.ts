/**
 * Demo clips made from the short WebM clips kept beside this file.
 *
 * `repeatWebm`: a longer clip, the WebM's single cluster played again and
 * again, each copy starting where the previous one ended, with the duration
 * and the cue points (one per copy, for seeking) to match. Only what the
 * demo clips use is read: an EBML header, then a segment holding info,
 * tracks and one cluster (its timecode, then simple blocks); every other
 * element of the segment is left out.
 *
 * `padWebm`: the same clip, still playable, made as large as a file is asked
 * to be by a Void element at the end of its segment (players skip it), whose
 * filler can make every copy's bytes its own.
 */

const IDS = {
  segment: 0x18538067,
  void: 0xec,
  info: 0x1549a966,
  duration: 0x4489,
  tracks: 0x1654ae6b,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
} as const;

interface Element {
  readonly id: number;
  /** Where the element's data begins and ends in the buffer. */
  readonly start: number;
  readonly end: number;
  /** Where the whole element (id and size included) begins. */
  readonly at: number;
}

function readVint(bytes: Buffer, offset: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[offset]!;
  let length = 1;
  let mask = 0x80;
  while (length <= 8 && (first & mask) === 0) {
    mask >>= 1;
    length += 1;
  }
  if (length > 8) throw new Error(`Not a WebM variable-length number at ${offset}`);
  let value = keepMarker ? first : first & (mask - 1);
  for (let k = 1; k < length; k++) value = value * 256 + bytes[offset + k]!;
  return { value, length };
}

function children(bytes: Buffer, start: number, end: number): Element[] {
  const found: Element[] = [];
  let offset = start;
  while (offset < end) {
    const id = readVint(bytes, offset, true);
    const size = readVint(bytes, offset + id.length, false);
    const dataStart = offset + id.length + size.length;
    // A size of all ones is "unknown": the element runs to the end of its parent.
    const unknown = size.value === 2 ** (7 * size.length) - 1;
    const dataEnd = unknown ? end : dataStart + size.value;
    found.push({ id: id.value, start: dataStart, end: dataEnd, at: offset });
    offset = dataEnd;
  }
  return found;
}

function idBytes(id: number): Buffer {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return Buffer.from(out);
}

/** An element with an eight-byte size field. */
function element(id: number, data: Buffer): Buffer {
  const size = Buffer.alloc(8);
  size.writeBigUInt64BE(BigInt(data.length));
  size[0] = 0x01;
  return Buffer.concat([idBytes(id), size, data]);
}

function uint(id: number, value: number): Buffer {
  const data = Buffer.alloc(8);
  data.writeBigUInt64BE(BigInt(value));
  return element(id, data);
}

export function repeatWebm(clip: Buffer, times: number): Buffer {
  const top = children(clip, 0, clip.length);
  const header = top[0];
  const segment = top.find((e) => e.id === IDS.segment);
  if (!header || !segment) throw new Error('Not a WebM file');
  const parts = children(clip, segment.start, segment.end);
  const info = parts.find((e) => e.id === IDS.info);
  const tracks = parts.find((e) => e.id === IDS.tracks);
  const cluster = parts.find((e) => e.id === IDS.cluster);
  if (!info || !tracks || !cluster || parts.filter((e) => e.id === IDS.cluster).length !== 1) throw new Error('Only a one-cluster WebM can be repeated');

  const infoParts = children(clip, info.start, info.end);
  const durationElement = infoParts.find((e) => e.id === IDS.duration);
  if (!durationElement) throw new Error('The clip has no duration');
  const durationTicks = durationElement.end - durationElement.start === 8 ? clip.readDoubleBE(durationElement.start) : clip.readFloatBE(durationElement.start);
  const newDuration = Buffer.alloc(8);
  newDuration.writeDoubleBE(durationTicks * times);
  const newInfo = element(
    IDS.info,
    Buffer.concat(infoParts.map((e) => (e.id === IDS.duration ? element(IDS.duration, newDuration) : clip.subarray(e.at, e.end)))),
  );

  const blocks = children(clip, cluster.start, cluster.end).filter((e) => e.id !== IDS.timecode);
  const blockBytes = Buffer.concat(blocks.map((e) => clip.subarray(e.at, e.end)));
  const before = Buffer.concat([newInfo, clip.subarray(tracks.at, tracks.end)]);
  const clusters: Buffer[] = [];
  const cuePoints: Buffer[] = [];
  let position = before.length;
  for (let copy = 0; copy < times; copy++) {
    const start = Math.round(durationTicks * copy);
    const copyBytes = element(IDS.cluster, Buffer.concat([uint(IDS.timecode, start), blockBytes]));
    cuePoints.push(element(IDS.cuePoint, Buffer.concat([uint(IDS.cueTime, start), element(IDS.cueTrackPositions, Buffer.concat([uint(IDS.cueTrack, 1), uint(IDS.cueClusterPosition, position)]))])));
    clusters.push(copyBytes);
    position += copyBytes.length;
  }
  const body = Buffer.concat([before, ...clusters, element(IDS.cues, Buffer.concat(cuePoints))]);
  return Buffer.concat([clip.subarray(header.at, header.end), element(IDS.segment, body)]);
}

/** Bytes a Void element adds around its filler: its one-byte id and its eight-byte size. */
const VOID_OVERHEAD = 1 + 8;

/**
 * The clip with a Void element of `filler`'s bytes (repeated or cut) at the
 * end of its segment, so that the whole file has `size` bytes; a size the
 * clip cannot shrink to gives the clip with an empty Void.
 */
export function padWebm(clip: Buffer, size: number, filler: (length: number) => Buffer): Buffer {
  const top = children(clip, 0, clip.length);
  const header = top[0];
  const segment = top.find((e) => e.id === IDS.segment);
  if (!header || !segment) throw new Error('Not a WebM file');
  const body = clip.subarray(segment.start, segment.end);
  const headerBytes = clip.subarray(header.at, header.end);
  // The segment's own id and eight-byte size, then its elements, then the Void.
  const fixed = headerBytes.length + idBytes(IDS.segment).length + 8 + body.length + VOID_OVERHEAD;
  const padding = Math.max(0, size - fixed);
  return Buffer.concat([headerBytes, element(IDS.segment, Buffer.concat([body, element(IDS.void, filler(padding).subarray(0, padding))]))]);
}
