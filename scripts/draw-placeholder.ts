/**
 * Draws the company pages' default picture (shown until a company's own picture arrives) as a PNG
 * into the app's files. Run once with `tsx scripts/draw-placeholder.ts`; the result is committed.
 */
import fs from "node:fs";
import path from "node:path";
import { crc32, deflateSync } from "node:zlib";

const WIDTH = 240;
const HEIGHT = 160;
type Rgb = [number, number, number];

/**
 * Lays out one PNG chunk: the length, a four-letter type, the data and a CRC. The length counts
 * the data alone, while the CRC covers type and data but not the length, hence `head.subarray(4)`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // A row is one filter byte and then three bytes per pixel: 240 pixels make 721 bytes, and 160
  // rows make 115,360.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample, colour type 2 (RGB without alpha), no interlacing; this must agree with
  // the three bytes per pixel written above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const BACKGROUND: Rgb = [236, 239, 243];
const FRAME: Rgb = [196, 203, 212];
const SHAPE: Rgb = [170, 180, 192];

/** A picture glyph: a frame with a sun and two hills. */
function placeholder(x: number, y: number): Rgb {
  const inFrame = x >= 70 && x < 170 && y >= 40 && y < 120;
  const onBorder = inFrame && (x < 74 || x >= 166 || y < 44 || y >= 116);
  if (onBorder) return FRAME;
  if (!inFrame) return BACKGROUND;
  // A disc of radius 9 around (145, 62).
  if ((x - 145) ** 2 + (y - 62) ** 2 < 81) return SHAPE;
  // The left hill peaks at x = 100, filling from y = 81 down; each column away lowers its edge by
  // one, so at x = 110 it fills from y = 91.
  const hill1 = y > 112 - (32 - Math.abs(x - 100));
  const hill2 = y > 112 - (20 - Math.abs(x - 140) * 0.8);
  return hill1 || hill2 ? SHAPE : BACKGROUND;
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const out = path.join(root, "client/screens/assets/img/dian.png");
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, encodePng(WIDTH, HEIGHT, placeholder));
console.log(`drew ${path.relative(root, out)}`);
