/**
 * Media types of files the app sends, and the data URIs that carry a file
 * inside a JSON body or a text form field ("data:" + type + ";base64," + the
 * file in standard Base64).
 */

const BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jfif: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
});

/** The media type the file name's extension gives, or undefined. */
export function mediaTypeOfFileName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return undefined;
  return BY_EXTENSION[name.slice(dot + 1).toLowerCase()];
}

/** The type a file is sent as: its name's, else the one the device gave (a bare "type/subtype"), else undefined. */
export function mediaTypeOfFile(name: string, ownType: string): string | undefined {
  const fromName = mediaTypeOfFileName(name);
  if (fromName) return fromName;
  const own = ownType.split(';')[0]!.trim().toLowerCase();
  return /^[a-z]+\/[a-z0-9.+-]+$/.test(own) ? own : undefined;
}

export function isImageMediaType(type: string | undefined): boolean {
  return type !== undefined && type.startsWith('image/');
}

/** Standard Base64 of the bytes. */
export function base64Of(bytes: Uint8Array): string {
  let out = '';
  const step = 0x6000; // a multiple of 3, so the pieces join without padding in between
  for (let offset = 0; offset < bytes.length; offset += step) {
    out += btoa(String.fromCharCode(...bytes.subarray(offset, offset + step)));
  }
  return out;
}

export function dataUri(type: string, bytes: Uint8Array): string {
  return `data:${type};base64,${base64Of(bytes)}`;
}
