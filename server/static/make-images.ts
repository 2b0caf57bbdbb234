// Draws the demo images the seed refers to (institution logos, badge pictures) as small PNG
// files in this folder. Run once with `npx tsx server/static/make-images.ts`; the files are
// committed, so the stand-in never needs to draw them at start.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

// 5x7 capitals, one string per row, '#' set.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '*': ['..#..', '#.#.#', '.###.', '#####', '.###.', '#.#.#', '..#..'],
};

/**
 * An RGB raster of three bytes per pixel, rows from top to bottom without padding; encodePng
 * copies its rows straight out of this layout. All drawing ends in set, so the clipping there
 * covers rect, disc and text too.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  set(x: number, y: number, c: Rgb): void {
    // Without the x check, a pixel past the right edge would land in the next row: on a canvas 64
    // wide, (64, 0) would become pixel 64, which is (0, 1).
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(c, (y * this.width + x) * 3);
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, c);
  }

  disc(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }

  /** Writes capitals centred on (cx, cy), each glyph cell `scale` pixels wide. */
  text(label: string, cx: number, cy: number, scale: number, c: Rgb): void {
    const advance = 6 * scale;
    // A glyph is 5 cells plus 1 of spacing, and the last letter's spacing is left off so the
    // visible part is centred. 'DAZ' at scale 6 is 3 * 36 - 6 = 102 wide, so around cx 132 it
    // starts at 81.
    const width = label.length * advance - scale;
    let left = Math.round(cx - width / 2);
    const top = Math.round(cy - (7 * scale) / 2);
    for (const ch of label) {
      const glyph = GLYPHS[ch];
      if (!glyph) throw new Error(`no glyph for ${ch}`);
      glyph.forEach((row, gy) => {
        [...row].forEach((cell, gx) => {
          if (cell === '#') this.rect(left + gx * scale, top + gy * scale, scale, scale, c);
        });
      });
      left += advance;
    }
  }
}

/**
 * One CRC-32 remainder per byte value, from eight shifts with the reflected polynomial.
 * JavaScript's bitwise results are signed, so >>> 0 makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. Values in between may be negative
 * without harm, but writeUInt32BE in chunk throws on a negative number, hence the last >>> 0.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data, which is why those two are
 * joined first. The empty IEND chunk has length 0 and still carries a CRC over its four type
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(canvas: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const stride = canvas.width * 3;
  const raw = Buffer.alloc((stride + 1) * canvas.height);
  for (let y = 0; y < canvas.height; y++) {
    // Each PNG row starts with a filter byte, and 0 means the pixel bytes follow unchanged. A row
    // of a 220 wide logo takes 1 + 660 = 661 bytes.
    raw[y * (stride + 1)] = 0;
    raw.set(canvas.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes exactly six hex digits after '#', in either case: '#F2A900' gives [242, 169, 0], while a
 * short form such as '#fff' throws.
 */
function hex(colour: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) throw new Error(`bad colour ${colour}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** 220x76: the initials on the first colour, an emblem and a band in the second. */
function logo(initials: string, primary: string, secondary: string): Canvas {
  const c = new Canvas(220, 76, hex(primary));
  c.rect(0, 68, 220, 8, hex(secondary));
  c.disc(36, 34, 24, hex(secondary));
  c.text('*', 36, 34, 4, hex(primary));
  // At scale 6 four letters would start at x = 63, hard against the emblem that ends at 60; at
  // scale 5 they are 115 wide and start at 75.
  c.text(initials, 132, 34, initials.length > 3 ? 5 : 6, [255, 255, 255]);
  return c;
}

/** 64x64: a coloured medal with a white letter. */
function badge(letter: string, colour: string): Canvas {
  const c = new Canvas(64, 64, [255, 255, 255]);
  c.disc(32, 32, 30, hex(colour));
  c.disc(32, 32, 24, [255, 255, 255]);
  c.disc(32, 32, 21, hex(colour));
  c.text(letter, 32, 32, 4, [255, 255, 255]);
  return c;
}

/** 96x96: initials on a disc, for profile photos of demo accounts. */
function avatar(initials: string, colour: string): Canvas {
  const c = new Canvas(96, 96, [240, 240, 240]);
  c.disc(48, 48, 46, hex(colour));
  c.text(initials, 48, 48, 5, [255, 255, 255]);
  return c;
}

/**
 * Drawn as soon as the module loads, so a bad colour or a letter missing from GLYPHS throws before
 * any file is written.
 */
const IMAGES: Record<string, Canvas> = {
  'daz-logo.png': logo('DAZ', '#0B5D3B', '#F2A900'),
  'lbc-logo.png': logo('LBC', '#4A1A6B', '#F4C542'),
  'plim-logo.png': logo('PLIM', '#7A2E12', '#E8D5B5'),
  'badge-completion.png': badge('C', '#1E8449'),
  'badge-participation.png': badge('P', '#1B4F72'),
  'badge-excellence.png': badge('E', '#8E44AD'),
  'badge-leadership.png': badge('L', '#C0392B'),
  'badge-innovation.png': badge('I', '#2980B9'),
  'avatar-aminata-kamara.png': avatar('AK', '#1B4F72'),
  'avatar-ibrahim-conteh.png': avatar('IC', '#0B5D3B'),
};

if (require.main === module) {
  for (const [name, canvas] of Object.entries(IMAGES)) {
    const file = path.join(__dirname, name);
    const png = encodePng(canvas);
    writeFileSync(file, png);
    console.log(`${name}  ${canvas.width}x${canvas.height}  ${png.length} bytes`);
  }
}
