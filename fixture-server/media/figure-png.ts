/**
 * The pictures of the media host: a small figure (a disc and a bar on a
 * light card, in a colour of the address's own) encoded as a PNG, so that a
 * question's, an answer's or an explanation's picture is something to see
 * and two addresses give two different files.
 */
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 160;
const HEIGHT = 100;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** The figure of a picture address: the same address always gives the same bytes. */
export function figurePng(address: string): Buffer {
  const [r, g, b] = createHash('sha256').update(address).digest();
  const ink = [64 + (r! % 128), 64 + (g! % 128), 64 + (b! % 128)];
  const rows: Buffer[] = [];
  for (let y = 0; y < HEIGHT; y++) {
    // Each row: its filter byte (none), then RGB pixels.
    const row = Buffer.alloc(1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x++) {
      const inDisc = (x - 50) ** 2 + (y - 50) ** 2 <= 30 ** 2;
      const inBar = x >= 95 && x <= 140 && y >= 30 && y <= 70;
      const colour = inDisc || inBar ? ink : [245, 245, 240];
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, deflate, no filter choice, no interlace
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}
