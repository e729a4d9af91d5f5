import jpeg from 'jpeg-js';
import sharp, { type Sharp } from 'sharp';

export type ImageKind = 'jpg' | 'png';

/** The picture's kind by its first bytes, not by what the sender claims. */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return 'png';
  return null;
}

/** An RGBA pixel surface with the few drawing operations the seed and the map picture need. */
export class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  pixel(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = 255;
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    if (x1 <= x0 || y1 <= y0) return;
    const [r, g, b] = colour;
    // One row is filled pixel by pixel, the others are copies of it.
    const first = (y0 * this.width + x0) * 4;
    for (let i = first; i < first + (x1 - x0) * 4; i += 4) {
      this.data[i] = r;
      this.data[i + 1] = g;
      this.data[i + 2] = b;
      this.data[i + 3] = 255;
    }
    for (let yy = y0 + 1; yy < y1; yy++)
      this.data.copy(this.data, (yy * this.width + x0) * 4, first, first + (x1 - x0) * 4);
  }

  /** Top-to-bottom blend of two colours over the whole surface. */
  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const colour = top.map((c, i) => Math.round(c + (bottom[i] - c) * t)) as unknown as Rgb;
      this.rect(0, y, this.width, 1, colour);
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.ceil(cy - radius); y <= cy + radius; y++) {
      const half = Math.sqrt(Math.max(0, radius ** 2 - (y - cy) ** 2));
      this.rect(cx - half, y, half * 2, 1, colour);
    }
  }

  /** A filled triangle with its apex up: a roof. */
  roof(cx: number, top: number, halfWidth: number, height: number, colour: Rgb): void {
    for (let y = 0; y < height; y++) {
      const half = (halfWidth * y) / height;
      this.rect(cx - half, top + y, half * 2, 1, colour);
    }
  }

  /** Digits and a few signs in a blocky 3×5 font, `size` pixels per dot. */
  text(x: number, y: number, value: string, size: number, colour: Rgb): void {
    let left = x;
    for (const char of value) {
      const glyph = GLYPHS[char];
      if (glyph)
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 3; gx++)
            if (row[gx] === '#') this.rect(left + gx * size, y + gy * size, size, size, colour);
        });
      left += 4 * size;
    }
  }

  toJpeg(quality = 80): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data;
  }
}

export type Rgb = readonly [number, number, number];

const GLYPHS: Record<string, readonly string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '.##', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '.#.', '.#.', '.#.'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '.': ['...', '...', '...', '...', '.#.'],
  ',': ['...', '...', '...', '.#.', '#..'],
  '-': ['...', '...', '###', '...', '...'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
  ' ': ['...', '...', '...', '...', '...'],
  X: ['#.#', '#.#', '.#.', '#.#', '#.#'],
};

// Uploads are never processed twice, so sharp's cache would only hold memory.
sharp.cache(false);

const FORMAT: Record<ImageKind, string> = { jpg: 'jpeg', png: 'png' };

/** A picture has more pixels than allowed. */
export class TooManyPixels extends Error {}

/**
 * What is kept of an upload: the picture itself turned upright and written again without its
 * metadata (a phone photo's position, camera and owner), and a small version at most `maxSide`
 * pixels on its longer side, both in the picture's own format. The size in the header is checked
 * against `maxPixels` before anything is decoded; decoding runs in sharp's worker threads, reads
 * the whole picture, and fails when the bytes do not decode as a `kind` picture.
 */
export async function keptVersions(
  bytes: Buffer,
  kind: ImageKind,
  maxPixels: number,
  maxSide = 400,
): Promise<{ full: Buffer; small: Buffer }> {
  // the header only: its size is checked here, whatever it claims
  const { format, width = 0, height = 0 } = await sharp(bytes, { limitInputPixels: false }).metadata();
  if (format !== FORMAT[kind]) throw new Error(`not a ${kind} picture`);
  if (width * height > maxPixels) throw new TooManyPixels();
  // without metadata asked for, sharp writes none
  const upright = sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels }).rotate();
  const encode = (image: Sharp, quality: number) =>
    kind === 'jpg' ? image.jpeg({ quality }).toBuffer() : image.png().toBuffer();
  const [full, small] = await Promise.all([
    encode(upright.clone(), 92),
    encode(upright.clone().resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true }), 80),
  ]);
  return { full, small };
}

/** A seed photograph: sky, lawn and a house in the given colour, with a number on the wall. */
export function housePicture(width: number, height: number, wall: Rgb, label: string): Buffer {
  const canvas = new Canvas(width, height);
  canvas.verticalGradient([126, 182, 235], [214, 234, 250]);
  canvas.rect(0, height * 0.72, width, height * 0.28, [96, 160, 82]);
  canvas.circle(width * 0.84, height * 0.18, height * 0.08, [255, 221, 87]);
  const houseW = width * 0.5;
  const houseX = width * 0.25;
  const wallTop = height * 0.42;
  canvas.rect(houseX, wallTop, houseW, height * 0.34, wall);
  canvas.roof(width / 2, height * 0.18, houseW * 0.6, wallTop - height * 0.18, [150, 58, 46]);
  canvas.rect(houseX + houseW * 0.42, wallTop + height * 0.14, houseW * 0.16, height * 0.2, [92, 60, 40]);
  for (const wx of [0.12, 0.7])
    canvas.rect(houseX + houseW * wx, wallTop + height * 0.07, houseW * 0.18, height * 0.1, [225, 240, 252]);
  const size = Math.max(2, Math.round(height / 60));
  canvas.text(houseX + houseW * 0.1, wallTop + height * 0.26, label, size, [40, 40, 40]);
  return canvas.toJpeg(78);
}

/** A scanned page: white paper with grey lines of "text" and a signature scrawl. */
export function scanPicture(width: number, height: number, label: string): Buffer {
  const canvas = new Canvas(width, height);
  canvas.rect(0, 0, width, height, [246, 245, 240]);
  const margin = width * 0.1;
  canvas.rect(margin, height * 0.08, width * 0.5, height * 0.03, [60, 60, 60]);
  for (let line = 0; line < 14; line++) {
    const y = height * 0.18 + line * height * 0.045;
    canvas.rect(
      margin,
      y,
      (width - 2 * margin) * (line % 4 === 3 ? 0.6 : 1),
      Math.max(1, height * 0.01),
      [150, 150, 150],
    );
  }
  canvas.text(margin, height * 0.86, label, Math.max(2, Math.round(height / 90)), [30, 30, 120]);
  return canvas.toJpeg(75);
}
