// Draws the app's own images: the "memphis" pattern behind the Download screen, the app icons
// and the icons of the installed app's shortcuts.
// Shapes are signed-distance fields sampled once per pixel (coverage from the distance gives the
// anti-aliasing) into a Float32 RGBA buffer, written as PNG by the small encoder below.
//
//   npx tsx tools/make_images.ts            writes public/assets/images/… and public/icons/…
//   npx tsx tools/make_images.ts OUT_DIR    writes the same tree under OUT_DIR
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit RGBA, non-interlaced; each row takes the filter with the smallest absolute sum. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    let bestFilter = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? (row[i - 4] as number) : 0;
        const b = prev ? (prev[i] as number) : 0;
        const c = prev && i >= 4 ? (prev[i - 4] as number) : 0;
        const x = row[i] as number;
        const v = f === 0 ? x : f === 1 ? x - a : f === 2 ? x - b : f === 3 ? x - ((a + b) >> 1) : x - paeth(a, b, c);
        const byte = v & 0xff;
        candidate[i] = byte;
        score += byte < 128 ? byte : 256 - byte;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = f;
        best.set(candidate);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    raw.set(best, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Canvas: premultiplied float RGBA, shapes composited "over" with their coverage

type Rgb = readonly [number, number, number];
type Sdf = (x: number, y: number) => number;

class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints `color` where the distance field is negative, over a bounding box (pixels). */
  fill(sdf: Sdf, color: Rgb, alpha: number, box: { x0: number; y0: number; x1: number; y1: number }): void {
    const x0 = Math.max(0, Math.floor(box.x0) - 1);
    const y0 = Math.max(0, Math.floor(box.y0) - 1);
    const x1 = Math.min(this.width, Math.ceil(box.x1) + 1);
    const y1 = Math.min(this.height, Math.ceil(box.y1) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cov = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5))) * alpha;
        if (cov > 0) this.blend((y * this.width + x) * 4, color, cov);
      }
    }
  }

  /** Like fill over the whole canvas, with a colour that varies by position. */
  fillShaded(sdf: Sdf, shade: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const cov = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (cov > 0) this.blend((y * this.width + x) * 4, shade(x + 0.5, y + 0.5), cov);
      }
    }
  }

  private blend(i: number, [r, g, b]: Rgb, cov: number): void {
    const d = this.data;
    const keep = 1 - cov;
    d[i] = (r / 255) * cov + (d[i] as number) * keep;
    d[i + 1] = (g / 255) * cov + (d[i + 1] as number) * keep;
    d[i + 2] = (b / 255) * cov + (d[i + 2] as number) * keep;
    d[i + 3] = cov + (d[i + 3] as number) * keep;
  }

  fillAll(sdf: Sdf, color: Rgb, alpha = 1): void {
    this.fill(sdf, color, alpha, { x0: 0, y0: 0, x1: this.width, y1: this.height });
  }

  /** Straight (not premultiplied) 8-bit RGBA for the encoder. */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3] as number;
      if (a <= 0) continue;
      out[i] = Math.round(Math.min(1, (this.data[i] as number) / a) * 255);
      out[i + 1] = Math.round(Math.min(1, (this.data[i + 1] as number) / a) * 255);
      out[i + 2] = Math.round(Math.min(1, (this.data[i + 2] as number) / a) * 255);
      out[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Distance fields

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ring =
  (cx: number, cy: number, r: number, w: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** A stroked polyline with round caps and joins. */
const polyline =
  (points: ReadonlyArray<readonly [number, number]>, w: number): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1] as readonly [number, number];
      const b = points[i] as readonly [number, number];
      d = Math.min(d, segmentDistance(x, y, a[0], a[1], b[0], b[1]));
    }
    return d - w / 2;
  };

/** A filled convex or concave polygon (even-odd inside test). */
const polygon =
  (points: ReadonlyArray<readonly [number, number]>): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] as readonly [number, number];
      const [xj, yj] = points[j] as readonly [number, number];
      d = Math.min(d, segmentDistance(x, y, xi, yi, xj, yj));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

const union =
  (...fields: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const f of fields) d = Math.min(d, f(x, y));
    return d;
  };

const intersect =
  (...fields: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity;
    for (const f of fields) d = Math.max(d, f(x, y));
    return d;
  };

const outline =
  (field: Sdf, w: number): Sdf =>
  (x, y) =>
    Math.abs(field(x, y)) - w / 2;

const dilate =
  (field: Sdf, by: number): Sdf =>
  (x, y) =>
    field(x, y) - by;

/** The field turned by `angle` (radians) about (cx, cy). */
const rotate =
  (field: Sdf, cx: number, cy: number, angle: number): Sdf =>
  (x, y) => {
    const c = Math.cos(-angle);
    const s = Math.sin(-angle);
    const dx = x - cx;
    const dy = y - cy;
    return field(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };

const roundedSquare =
  (x0: number, y0: number, size: number, r: number): Sdf =>
  (x, y) => {
    const h = size / 2;
    const qx = Math.abs(x - (x0 + h)) - (h - r);
    const qy = Math.abs(y - (y0 + h)) - (h - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

// ---------------------------------------------------------------------------------------------
// The memphis pattern: one playful shape per cell of a jittered grid, white on transparent
// (the Download screen draws it as a faint white silhouette over the theme gradient).

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WHITE: Rgb = [255, 255, 255];

export function drawMemphis(width = 1125, height = 1000, seed = 20261219): Canvas {
  const canvas = new Canvas(width, height);
  const rand = mulberry32(seed);
  const cols = 9;
  const rows = 8;
  const cw = width / cols;
  const ch = height / rows;
  const stroke = 7;
  const kinds = ['ring', 'disc', 'squiggle', 'triangle', 'solidTriangle', 'dots', 'zigzag', 'plus', 'arc', 'hatch'] as const;
  let previous = -1;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      // Neighbours in a row never repeat a shape, and each row starts offset, so no stripes form.
      let k = Math.floor(rand() * kinds.length);
      if (k === previous) k = (k + 1 + Math.floor(rand() * (kinds.length - 1))) % kinds.length;
      previous = k;
      const kind = kinds[k];
      const cx = (col + 0.5) * cw + (rand() - 0.5) * cw * 0.35;
      const cy = (row + 0.5) * ch + (rand() - 0.5) * ch * 0.35;
      const size = Math.min(cw, ch) * (0.42 + rand() * 0.22);
      const angle = rand() * Math.PI * 2;
      const half = size * 0.75;
      const box = { x0: cx - half - stroke, y0: cy - half - stroke, x1: cx + half + stroke, y1: cy + half + stroke };
      let field: Sdf;
      switch (kind) {
        case 'ring':
          field = ring(cx, cy, size * 0.38, stroke);
          break;
        case 'disc':
          field = circle(cx, cy, size * 0.2 + 4);
          break;
        case 'squiggle': {
          const pts: Array<[number, number]> = [];
          for (let i = 0; i <= 48; i++) {
            const t = i / 48;
            pts.push([cx - size * 0.55 + t * size * 1.1, cy + Math.sin(t * Math.PI * 3) * size * 0.16]);
          }
          field = rotate(polyline(pts, stroke), cx, cy, angle);
          break;
        }
        case 'triangle':
        case 'solidTriangle': {
          const r = size * 0.42;
          const pts: Array<[number, number]> = [0, 1, 2].map((i) => [
            cx + r * Math.cos(angle + (i * 2 * Math.PI) / 3),
            cy + r * Math.sin(angle + (i * 2 * Math.PI) / 3),
          ]);
          field = kind === 'triangle' ? outline(polygon(pts), stroke) : polygon(pts);
          break;
        }
        case 'dots': {
          const dots: Sdf[] = [];
          const gap = size * 0.26;
          for (let i = -1; i <= 1; i++) for (let j = -1; j <= 1; j++) dots.push(circle(cx + i * gap, cy + j * gap, 4.5));
          field = rotate(union(...dots), cx, cy, angle);
          break;
        }
        case 'zigzag': {
          const pts: Array<[number, number]> = [];
          for (let i = 0; i <= 5; i++) pts.push([cx - size * 0.5 + (i * size) / 5, cy + (i % 2 === 0 ? -1 : 1) * size * 0.13]);
          field = rotate(polyline(pts, stroke), cx, cy, angle);
          break;
        }
        case 'plus': {
          const a = size * 0.24;
          field = rotate(union(polyline([[cx - a, cy], [cx + a, cy]], stroke * 1.3), polyline([[cx, cy - a], [cx, cy + a]], stroke * 1.3)), cx, cy, angle);
          break;
        }
        case 'arc': {
          const r = size * 0.4;
          const pts: Array<[number, number]> = [];
          for (let i = 0; i <= 32; i++) {
            const t = Math.PI * (i / 32);
            pts.push([cx + r * Math.cos(t), cy - r * 0.35 + r * Math.sin(t) * -1 + r * 0.7]);
          }
          field = rotate(polyline(pts, stroke), cx, cy, angle);
          break;
        }
        case 'hatch':
        default: {
          const lines: Sdf[] = [];
          for (let i = -1; i <= 1; i++) {
            const o = i * size * 0.2;
            lines.push(polyline([[cx - size * 0.3, cy + o], [cx + size * 0.3, cy + o]], stroke));
          }
          field = rotate(union(...lines), cx, cy, angle);
          break;
        }
      }
      canvas.fill(field, WHITE, 1, box);
    }
  }
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// App icon: a white lotus on the saffron theme colours

const FLAT_YELLOW: Rgb = [245, 200, 120];
const FLAT_ORANGE: Rgb = [248, 170, 120];
const ORANGE: Rgb = [252, 175, 43];
const CREAM: Rgb = [255, 246, 230];

type IconShape = 'rounded' | 'square' | 'maskable';

/** One pointed petal (two overlapping discs) of length `len` rising from (bx, by) at `angle` from upright. */
function petal(bx: number, by: number, len: number, widthRatio: number, angle: number): Sdf {
  // Two circles of radius R whose centres sit ±c to the sides of the petal's axis meet at its ends.
  const halfWidth = (len * widthRatio) / 2;
  const halfLen = len / 2;
  const R = (halfLen * halfLen + halfWidth * halfWidth) / (2 * halfWidth);
  const c = R - halfWidth;
  const mx = bx;
  const my = by - halfLen;
  const lens = intersect(circle(mx - c, my, R), circle(mx + c, my, R));
  return rotate(lens, bx, by, angle);
}

/** Saffron over a square of side `s`: a diagonal blend from the flat yellow (top left) to the flat orange (bottom right). */
function saffron(s: number): (x: number, y: number) => Rgb {
  return (x, y) => {
    const t = Math.min(1, Math.max(0, (x + y) / (2 * s)));
    return [
      FLAT_YELLOW[0] + (FLAT_ORANGE[0] - FLAT_YELLOW[0]) * t,
      FLAT_YELLOW[1] + (FLAT_ORANGE[1] - FLAT_YELLOW[1]) * t,
      FLAT_YELLOW[2] + (FLAT_ORANGE[2] - FLAT_YELLOW[2]) * t,
    ];
  };
}

export function drawIcon(size: number, shape: IconShape): Canvas {
  const canvas = new Canvas(size, size);
  const s = size;
  const background: Sdf = shape === 'rounded' ? roundedSquare(0, 0, s, s * 0.22) : () => -s;
  canvas.fillShaded(background, saffron(s));

  // The mark sits inside the maskable safe circle (radius 40 %) when the icon is maskable.
  const scale = shape === 'maskable' ? 0.6 : shape === 'square' ? 0.74 : 0.7;
  const m = s * scale;
  const bx = s / 2;
  const by = s / 2 + m * 0.3;
  const gap = Math.max(1, s * 0.012);
  const outer = [
    petal(bx, by, m * 0.5, 0.42, -1.15),
    petal(bx, by, m * 0.5, 0.42, 1.15),
  ];
  const middle = [petal(bx, by, m * 0.62, 0.44, -0.55), petal(bx, by, m * 0.62, 0.44, 0.55)];
  const centre = petal(bx, by, m * 0.74, 0.46, 0);
  for (const p of outer) canvas.fillAll(p, CREAM);
  for (const p of middle) {
    canvas.fillAll(dilate(p, gap), ORANGE, 0.55);
    canvas.fillAll(p, CREAM);
  }
  canvas.fillAll(dilate(centre, gap), ORANGE, 0.55);
  canvas.fillAll(centre, [255, 255, 255]);
  // Water line under the flower.
  const w = m * 0.36;
  canvas.fillAll(polyline([[bx - w, by + m * 0.08], [bx + w, by + m * 0.08]], Math.max(1.5, s * 0.028)), [255, 255, 255]);
  canvas.fillAll(polyline([[bx - w * 0.55, by + m * 0.17], [bx + w * 0.55, by + m * 0.17]], Math.max(1.5, s * 0.028)), CREAM);
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// Shortcut icons: a white sign on the saffron square, inside the circle a launcher may cut out

export type ShortcutGlyph = 'search' | 'albums';

export function drawShortcutIcon(size: number, glyph: ShortcutGlyph): Canvas {
  const canvas = new Canvas(size, size);
  const s = size;
  canvas.fillShaded(() => -s, saffron(s));
  if (glyph === 'search') {
    // A magnifying glass: the lens up and left, the handle down to the right.
    canvas.fillAll(ring(s * 0.44, s * 0.44, s * 0.17, s * 0.075), WHITE);
    canvas.fillAll(polyline([[s * 0.57, s * 0.57], [s * 0.7, s * 0.7]], s * 0.095), WHITE);
  } else {
    // Four album tiles, two by two, as on Home.
    const tile = s * 0.18;
    const gap = s * 0.055;
    const x0 = (s - 2 * tile - gap) / 2;
    for (const [col, row] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
      canvas.fillAll(roundedSquare(x0 + col * (tile + gap), x0 + row * (tile + gap), tile, tile * 0.28), WHITE, col === row ? 1 : 0.75);
    }
  }
  return canvas;
}

// ---------------------------------------------------------------------------------------------

function write(file: string, canvas: Canvas): number {
  mkdirSync(path.dirname(file), { recursive: true });
  const png = encodePng(canvas.width, canvas.height, canvas.toRgba8());
  writeFileSync(file, png);
  return png.length;
}

export function makeImages(publicDir: string): Record<string, number> {
  const sizes: Record<string, number> = {};
  const out = (rel: string, canvas: Canvas): void => {
    sizes[rel] = write(path.join(publicDir, rel), canvas);
  };
  out('assets/images/memphis_background_large.png', drawMemphis());
  out('icons/icon-192.png', drawIcon(192, 'rounded'));
  out('icons/icon-512.png', drawIcon(512, 'rounded'));
  out('icons/icon-maskable-512.png', drawIcon(512, 'maskable'));
  out('icons/apple-touch-icon-180.png', drawIcon(180, 'square'));
  out('icons/favicon-32.png', drawIcon(32, 'rounded'));
  // Beside the app's icons, not among them: the manifest lists every PNG of icons/ as the app's.
  out('icons/shortcuts/search-96.png', drawShortcutIcon(96, 'search'));
  out('icons/shortcuts/albums-96.png', drawShortcutIcon(96, 'albums'));
  return sizes;
}

const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const target = process.argv[2] ? path.resolve(process.argv[2]) : path.join(root, 'public');
  for (const [file, bytes] of Object.entries(makeImages(target))) console.log(`${file}  ${(bytes / 1024).toFixed(1)} KB`);
}
