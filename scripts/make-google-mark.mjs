// Draws the "G" mark of the Google sign-in button and writes it as a PNG:
//   node scripts/make-google-mark.mjs [out.png]
// The mark is plain geometry (a ring with an opening and a bar), rasterised here with 4×4
// supersampling and encoded with node:zlib, so no image library is needed.
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const size = 96;
const samples = 4;
const centre = size / 2;
const outer = 44;
const stroke = 17;
const inner = outer - stroke;
// The opening runs counter-clockwise from the bar's top edge up to this angle (degrees, y up).
const openingEnd = 42;

const blue = [66, 133, 244];
const green = [52, 168, 83];
const yellow = [251, 188, 5];
const red = [234, 67, 53];

/** The colour at a point of the mark, or null outside it. Coordinates in pixels, y down. */
function colourAt(x, y) {
  const dx = x - centre;
  const dy = centre - y;
  const r = Math.hypot(dx, dy);
  if (r > outer) return null;
  const inBar = dx >= 0 && dy <= 0 && dy >= -stroke * 0.9;
  if (inBar) return blue;
  if (r < inner) return null;
  const angle = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
  if (dy > 0 && angle < openingEnd) return null;
  if (angle < 140) return red;
  if (angle < 215) return yellow;
  if (angle < 315) return green;
  return blue;
}

function render() {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const at = (py * size + px) * 4;
      if (covered === 0) continue;
      // Colour averaged over the covered samples only, coverage as alpha: no dark fringe on edges.
      rgba[at] = Math.round(r / covered);
      rgba[at + 1] = Math.round(g / covered);
      rgba[at + 2] = Math.round(b / covered);
      rgba[at + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return rgba;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = [];
  for (let y = 0; y < size; y++) {
    rows.push(Buffer.from([0]), rgba.subarray(y * size * 4, (y + 1) * size * 4));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = process.argv[2] ?? new URL('../public/assets/google-g.png', import.meta.url).pathname;
writeFileSync(out, encodePng(render()));
console.log(`wrote ${out}`);
