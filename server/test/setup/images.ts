// Small upload fixtures: real image bytes, and files that only pretend to be images.
import { crc32 } from 'node:zlib';
import type { FilePart } from './http.js';

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A 1×1 GIF. */
export const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const pngChunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type), data]);
  const frame = Buffer.alloc(4);
  frame.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([frame, body, check]);
};

/** 65 bytes whose header claims 10,000 × 5,000 pixels (50 megapixels): decoding it would take 150 MB. */
export const PIXEL_BOMB = (() => {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(10_000, 0);
  header.writeUInt32BE(5_000, 4);
  header.set([8, 2], 8); // 8 bits, RGB
  const emptyImage = Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01]);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), pngChunk('IDAT', emptyImage), pngChunk('IEND', Buffer.alloc(0))]);
})();

export const png = (filename = 'photo.png'): FilePart => ({ filename, content: PNG });

/** Upload cases every image field must refuse, with the reason the guest reads. */
export const BAD_IMAGES: [string, FilePart, RegExp][] = [
  ['an empty file', { filename: 'empty.png', content: Buffer.alloc(0) }, /empty/],
  ['text named .png', { filename: 'photo.png', content: Buffer.from('just some text, not a picture at all') }, /PNG, JPEG/],
  ['an SVG with a script', { filename: 'x.svg', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }, /PNG, JPEG/],
  ['HTML named .jpg', { filename: 'a.jpg', content: Buffer.from('<html><body>hi</body></html>') }, /PNG, JPEG/],
  ['a PDF', { filename: 'r.png', content: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n') }, /PNG, JPEG/],
  ['a picture of 50 megapixels', { filename: 'huge.png', content: PIXEL_BOMB }, /40 megapixels/],
  ['a file over 10 MB', { filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }, /too large/],
];
