import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square RGBA picture of `size` pixels, each given by `pixelAt(x, y)`. */
function squarePng(size: number, pixelAt: (x: number, y: number) => number[]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x += 1) row.set(pixelAt(x, y), 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A square logo: a disc of `hex` colour with a white ring, on a transparent ground. Made here
 * so that the sandbox's gateways have pictures without shipping any.
 */
export function logoPng(hex: string, size = 96): Buffer {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const centre = (size - 1) / 2;
  return squarePng(size, (x, y) => {
    const d = Math.hypot(x - centre, y - centre) / (size / 2);
    return d > 1 ? [0, 0, 0, 0] : d > 0.55 && d < 0.68 ? [255, 255, 255, 255] : [r, g, b, 255];
  });
}

/** The default avatar: a light grey head and shoulders on a blue-grey disc. */
export function avatarPng(size = 128): Buffer {
  const c = (size - 1) / 2;
  return squarePng(size, (x, y) => {
    const [u, v] = [(x - c) / (size / 2), (y - c) / (size / 2)];
    const inDisc = Math.hypot(u, v) <= 1;
    const head = Math.hypot(u, v + 0.25) < 0.32;
    const shoulders = v > 0.25 && Math.hypot(u / 0.75, (v - 0.85) / 0.55) < 1;
    if (!inDisc) return [0, 0, 0, 0];
    return head || shoulders ? [0xe6, 0xe9, 0xec, 255] : [0x8a, 0x9b, 0xa8, 255];
  });
}
