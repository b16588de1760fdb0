/**
 * The site's icon, drawn here: a 32 × 32 icon file holding one 32-bit bitmap (the form every
 * browser reads at /favicon.ico) of a blue rounded square with a white motion profile on it.
 */

const SIZE = 32;
const BLUE = [0x1f, 0x6f, 0xeb] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

/** The trapezoid of a motion profile across the square: up, along, down, as a speed over time. */
function onProfile(x: number, y: number): boolean {
  const base = 23;
  const top = 9;
  const slope = (base - top) / 7;
  const rise = (t: number) => base - slope * t;
  // A stroke of even width: a steep line is as many pixels high as its slope asks.
  const line = (at: number, steepness: number) =>
    Math.abs(y + 0.5 - at) <= 1.1 * Math.sqrt(1 + steepness ** 2);
  if (x >= 5 && x <= 12) return line(rise(x + 0.5 - 5), slope);
  if (x > 12 && x < 20) return Math.abs(y + 0.5 - top) <= 1.5;
  if (x >= 20 && x <= 27) return line(rise(27 - x - 0.5), slope);
  return false;
}

/** Inside the square with corners rounded to a radius of 6. */
function insideSquare(x: number, y: number): boolean {
  const r = 6;
  const cx = Math.min(Math.max(x + 0.5, r), SIZE - r);
  const cy = Math.min(Math.max(y + 0.5, r), SIZE - r);
  return (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r;
}

/** The icon file's bytes. */
export function faviconIco(): Buffer {
  const pixels = SIZE * SIZE * 4;
  const mask = SIZE * 4; // one bit per pixel, rows padded to 4 bytes: all 0, the alpha decides
  const image = 40 + pixels + mask;
  const file = Buffer.alloc(6 + 16 + image);
  // Icon directory: reserved, type 1 (icon), one image.
  file.writeUInt16LE(0, 0);
  file.writeUInt16LE(1, 2);
  file.writeUInt16LE(1, 4);
  // Its entry: width, height, no palette, reserved, 1 plane, 32 bits, size and offset of the image.
  file.writeUInt8(SIZE, 6);
  file.writeUInt8(SIZE, 7);
  file.writeUInt16LE(1, 10);
  file.writeUInt16LE(32, 12);
  file.writeUInt32LE(image, 14);
  file.writeUInt32LE(22, 18);
  // The bitmap's header; its height counts the colour rows and the mask rows together.
  const at = 22;
  file.writeUInt32LE(40, at);
  file.writeInt32LE(SIZE, at + 4);
  file.writeInt32LE(SIZE * 2, at + 8);
  file.writeUInt16LE(1, at + 12);
  file.writeUInt16LE(32, at + 14);
  file.writeUInt32LE(pixels + mask, at + 20);
  // Rows from the bottom up, each pixel blue, green, red, alpha.
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const row = SIZE - 1 - y;
      const offset = at + 40 + (row * SIZE + x) * 4;
      if (!insideSquare(x, y)) continue;
      const [r, g, b] = onProfile(x, y) ? WHITE : BLUE;
      file.writeUInt8(b, offset);
      file.writeUInt8(g, offset + 1);
      file.writeUInt8(r, offset + 2);
      file.writeUInt8(0xff, offset + 3);
    }
  }
  return file;
}
