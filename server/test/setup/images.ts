// Small upload fixtures: real image bytes, and files that only pretend to be images.
import type { FilePart } from './http.js';

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A 1×1 GIF. */
export const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export const png = (filename = 'photo.png'): FilePart => ({ filename, content: PNG });

/** Upload cases every image field must refuse, with the reason the guest reads. */
export const BAD_IMAGES: [string, FilePart, RegExp][] = [
  ['an empty file', { filename: 'empty.png', content: Buffer.alloc(0) }, /empty/],
  ['text named .png', { filename: 'photo.png', content: Buffer.from('just some text, not a picture at all') }, /PNG, JPEG/],
  ['an SVG with a script', { filename: 'x.svg', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }, /PNG, JPEG/],
  ['HTML named .jpg', { filename: 'a.jpg', content: Buffer.from('<html><body>hi</body></html>') }, /PNG, JPEG/],
  ['a PDF', { filename: 'r.png', content: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n') }, /PNG, JPEG/],
  ['a file over 10 MB', { filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }, /too large/],
];
