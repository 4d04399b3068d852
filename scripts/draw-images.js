// Draws the app's own pictures into src/assets/img/ (PNG written by hand with zlib).
// Run: node scripts/draw-images.js
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { Buffer } = require('node:buffer');

const OUT = path.join(__dirname, '..', 'src', 'assets', 'img');

/**
 * Each entry is the CRC remainder of one byte after eight shift steps. The final >>> 0 is needed
 * because ^ yields a signed 32-bit number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * PNG's CRC-32 starts from all ones and inverts the result. Without the last >>> 0 it could be
 * negative, and writeUInt32BE would throw.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers the type and the data. An empty IEND
 * therefore takes 12 bytes: length 0, four type letters and the CRC.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * The pixel callback gets x and y as fractions of the picture (0 to 1) and returns colour in 0–255
 * with alpha in 0–1.
 */
function png(width, height, pixel) {
  const SS = 4; // supersampling for smooth edges
  // Every row starts with a filter byte, 0 for unfiltered, so a 96-pixel row takes 385 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit at the centres of a 4 x 4 grid: 0.125, 0.375, 0.625 and 0.875 of the
          // pixel.
          const [pr, pg, pb, pa] = pixel((x + (sx + 0.5) / SS) / width, (y + (sy + 0.5) / SS) / height);
          // Colour is weighted by alpha so that transparent samples don't darken an edge. With 8
          // red samples and 8 of NONE, red stays 8 × 220 / 8 = 220 and alpha becomes 128.
          r += pr * pa; g += pg * pa; b += pb * pa; a += pa;
        }
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / (SS * SS)) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), then standard compression, standard filtering and no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const RED = [220, 20, 20, 1];
const BLACK = [25, 25, 25, 1];
const WHITE = [255, 255, 255, 1];
const GREY = [200, 200, 200, 1];
const NONE = [0, 0, 0, 0];

// A tyre seen from the side: tread ring with notches, sidewall, rim and five bolts.
function tyre(x, y, cx, cy, R) {
  const dx = x - cx, dy = y - cy;
  // Distance as a share of R, so the ring limits below hold at any size.
  const d = Math.hypot(dx, dy) / R;
  const ang = Math.atan2(dy, dx);
  // Null, not NONE, lets each caller pick its own background with ??.
  if (d > 1) return null;
  if (d > 0.86) return Math.cos(ang * 24) > 0.2 ? BLACK : [60, 60, 60, 1];
  if (d > 0.62) return BLACK;
  if (d > 0.58) return GREY;
  if (d > 0.16) {
    for (let k = 0; k < 5; k++) {
      // The first bolt is at the top, as y grows downwards; the others follow 72° apart.
      const a = (k / 5) * Math.PI * 2 - Math.PI / 2;
      if (Math.hypot(dx / R - 0.34 * Math.cos(a), dy / R - 0.34 * Math.sin(a)) < 0.06) return BLACK;
    }
    return [235, 235, 235, 1];
  }
  return RED;
}

function roundedSquare(x, y, radius) {
  // Distance beyond the inner square. With radius 0.18, (0.95, 0.5) gives 0.13 and is inside; the
  // corner (1, 1) gives about 0.25 and is outside.
  const qx = Math.max(Math.abs(x - 0.5) - (0.5 - radius), 0);
  const qy = Math.max(Math.abs(y - 0.5) - (0.5 - radius), 0);
  return Math.hypot(qx, qy) <= radius;
}

const pictures = {
  'app-logo.png': [512, 512, (x, y) => (roundedSquare(x, y, 0.18) ? tyre(x, y, 0.5, 0.5, 0.38) ?? RED : NONE)],
  'app-logo-background.png': [
    512,
    512,
    (x, y) => {
      const t = tyre(x, y, 0.5, 0.5, 0.42);
      if (t) return t;
      return Math.hypot(x - 0.5, y - 0.5) < 0.49 ? RED : NONE;
    },
  ],
  // Phone builds: the store icon is opaque (iOS refuses transparency); the adaptive icon's
  // foreground keeps the tyre inside the central two thirds that every launcher mask shows.
  'app-icon.png': [1024, 1024, (x, y) => tyre(x, y, 0.5, 0.5, 0.36) ?? RED],
  'adaptive-icon.png': [1024, 1024, (x, y) => tyre(x, y, 0.5, 0.5, 0.3) ?? NONE],
  'splash-icon.png': [512, 512, (x, y) => tyre(x, y, 0.5, 0.5, 0.48) ?? NONE],
  'placeholder.png': [
    256,
    256,
    (x, y) => {
      if (Math.hypot(x - 0.68, y - 0.32) < 0.08) return WHITE;
      // The hill peaks at x = 0.38, where the limit is 0.75 - 0.175 = 0.575, and flattens to 0.75
      // once x is 0.35 away.
      if (y > 0.75 - 0.5 * Math.max(0, 0.35 - Math.abs(x - 0.38))) return [170, 170, 170, 1];
      return [215, 215, 215, 1];
    },
  ],
  'more-icon.png': [
    96,
    96,
    (x, y) => ([0.2, 0.5, 0.8].some((cx) => Math.hypot(x - cx, y - 0.5) < 0.1) ? BLACK : NONE),
  ],
  'login-background.png': [
    360,
    720,
    (x, y) => {
      // Diagonal stripes, lighter by 10. The brightest value is 245 + 10 = 255 at the top, which
      // still fits a byte.
      const band = Math.sin((x + y) * 40) > 0.92 ? 10 : 0;
      return [245 - 30 * y + band, 245 - 40 * y + band, 245 - 40 * y + band, 1];
    },
  ],
  'default-profile-icon.png': [
    256,
    256,
    (x, y) => {
      // Tested first, so the disc's edge cuts off the shoulders drawn below.
      if (Math.hypot(x - 0.5, y - 0.5) > 0.5) return NONE;
      if (Math.hypot(x - 0.5, y - 0.38) < 0.16) return WHITE;
      if (Math.hypot((x - 0.5) / 1.1, y - 0.92) < 0.34) return WHITE;
      return [170, 170, 170, 1];
    },
  ],
  'whatsapp-icon.png': [
    128,
    128,
    (x, y) => {
      const inBubble = Math.hypot(x - 0.5, y - 0.47) < 0.4;
      const inTail = y > 0.7 && y < 0.95 && x > 0.12 && x < 0.35 && x - 0.12 < (0.95 - y) * 0.9;
      if (!inBubble && !inTail) return NONE;
      return [0.36, 0.5, 0.64].some((cx) => Math.hypot(x - cx, y - 0.47) < 0.05) ? WHITE : [37, 180, 90, 1];
    },
  ],
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, [w, h, fn]] of Object.entries(pictures)) {
  fs.writeFileSync(path.join(OUT, name), png(w, h, fn));
  console.log(`wrote ${name} ${w}x${h}`);
}
