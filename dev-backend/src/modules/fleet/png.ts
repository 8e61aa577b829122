/*
 * Builds greyscale PNG images in memory and checks PNG images that arrive as text. Drawing fills a
 * pixel array, which the encoder wraps into a signature, a header chunk, compressed rows and an
 * end chunk, each chunk with its own checksum. Decoding stops at the header: it looks at the text
 * form, the byte count, the signature and the dimensions, then returns the bytes unchanged.
 */
import zlib from 'node:zlib';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URI = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
/** Largest signature image accepted; a drawn signature is a few tens of kilobytes. */
export const MAX_SIGNATURE_BYTES = 5 * 1024 * 1024;

/**
 * Precomputes the CRC-32 remainder of each byte value, so that crc32 needs one lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, as writeUInt32BE throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length field counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit greyscale pixels (one byte per pixel, row by row) as a PNG file. */
export function encodeGreyPng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  // Each row is preceded by one filter byte: 320 x 120 pixels need 321 * 120 = 38520 bytes.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width, width).copy(raw, y * (width + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A hand-drawn looking signature stroke; `seed` varies its shape. */
export function drawSignaturePng(seed: number, width = 320, height = 120): Buffer {
  const pixels = new Uint8Array(width * height).fill(255);
  const plot = (x: number, y: number) => {
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        // Without the bounds check, a dot past the right edge would appear at the start of the
        // next row.
        if (px >= 0 && px < width && py >= 0 && py < height) pixels[py * width + px] = 20;
      }
    }
  };
  const a = 1.5 + (seed % 5) * 0.4;
  const b = 0.6 + (seed % 3) * 0.5;
  for (let i = 0; i <= 2000; i++) {
    const t = i / 2000;
    const x = 20 + t * (width - 40);
    const y =
      height / 2 +
      Math.sin(t * Math.PI * 2 * a) * height * 0.28 +
      Math.cos(t * Math.PI * 2 * b * 3) * height * 0.1;
    plot(x, y);
  }
  return encodeGreyPng(width, height, pixels);
}

/**
 * Decodes a "data:image/png;base64,..." text and checks that it holds a PNG (signature and header chunk).
 * Returns the bytes, or the reason it is refused.
 */
export function decodePngDataUri(text: unknown): { png: Buffer } | { error: string } {
  if (typeof text !== 'string') return { error: 'This field is required.' };
  const m = DATA_URI.exec(text);
  if (!m) return { error: 'Expected a data URI "data:image/png;base64,<base64>".' };
  // The pattern accepts any length, but padded base64 comes in groups of four characters.
  if (m[1].length % 4 !== 0) return { error: 'Invalid base64 data.' };
  const png = Buffer.from(m[1], 'base64');
  if (png.length > MAX_SIGNATURE_BYTES) return { error: 'The image is too large.' };
  // 33 bytes are the 8-byte signature plus a 25-byte header chunk, so the reads at 16 and 20 below
  // stay in range.
  if (
    png.length < 33 ||
    !png.subarray(0, 8).equals(PNG_SIGNATURE) ||
    png.toString('ascii', 12, 16) !== 'IHDR'
  ) {
    return { error: 'The data is not a PNG image.' };
  }
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width === 0 || height === 0 || width > 8192 || height > 8192)
    return { error: 'The image has an invalid size.' };
  return { png };
}
