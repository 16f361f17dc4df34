// Just enough of PNG and ZIP to check the native builds' images and the libraries' packed manifests.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { inflateRawSync, inflateSync } from 'node:zlib';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Keyed by the PNG colour type: 2 stores three bytes per pixel and 6 stores four. A type not
 * listed gives undefined, which readPng turns into an error.
 */
const CHANNELS = { 2: 3, 6: 4 };

/**
 * Picks the neighbour closest to left + up - upLeft; ties go to left, then up. With 10, 20 and 12
 * the estimate is 18, the distances are 8, 2 and 6, so up (20) is returned.
 */
function paeth(left, up, upLeft) {
  const estimate = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** The pixels of an 8-bit RGB or RGBA PNG without interlacing: width, height, RGBA bytes, and whether it has an alpha channel. */
export function readPng(file) {
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error(`${file} is not a PNG`);
  let header;
  const data = [];
  // Walks the chunks: four bytes of length, four of type, the body, then a four-byte checksum that
  // is skipped, hence the step of 12 + length.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colour: body[9], interlace: body[12] };
    }
    // The IDAT bodies are pieces of one zlib stream, so they can be inflated only once joined in
    // file order.
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const channels = header && CHANNELS[header.colour];
  if (!header || header.depth !== 8 || !channels || header.interlace !== 0) {
    throw new Error(`${file}: only 8-bit RGB or RGBA PNGs without interlacing are read here`);
  }
  const { width, height } = header;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, so rows lie stride + 1 apart in `raw` but
    // stride apart in `rows`.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from bytes already restored, so the order of both loops matters; outside
      // the image they count as 0.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      // Sums wrap at 256: 250 + 10 gives 4.
      rows[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  // Filled with 255 so that RGB pixels, which copy only three bytes, stay opaque.
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let pixel = 0; pixel < width * height; pixel++) {
    rows.copy(rgba, pixel * 4, pixel * channels, pixel * channels + channels);
  }
  return { width, height, rgba, alpha: channels === 4 };
}

/** Whether an opaque pixel of the image is near the colour (#rrggbb). */
export function hasColour(image, hex) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  for (let at = 0; at < image.rgba.length; at += 4) {
    const near = Math.abs(image.rgba[at] - r) + Math.abs(image.rgba[at + 1] - g) + Math.abs(image.rgba[at + 2] - b) < 12;
    if (near && image.rgba[at + 3] > 200) return true;
  }
  return false;
}

/** One file of a ZIP archive (an AAR, for instance), or null when it holds no such file. */
export function readZipEntry(file, name) {
  const bytes = readFileSync(file);
  // The end record sits after the entries, so the last match is taken.
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error(`${file} is not a ZIP archive`);
  const entries = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  for (let index = 0; index < entries; index++) {
    const method = bytes.readUInt16LE(at + 10);
    const size = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    if (bytes.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      // The local header has its own name and extra lengths, and its extra field may differ from
      // the directory's.
      const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
      const stored = bytes.subarray(start, start + size);
      return method === 0 ? stored : inflateRawSync(stored);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}
