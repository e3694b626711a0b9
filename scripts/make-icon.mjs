// Draws assets/logo.svg into the Windows icon packaging/windows/kestrelia.ico (16 to 256 pixels)
// and the installer's side picture packaging/windows/welcome.bmp (164 x 314, the logo on the
// brand blue) with the installed Chromium. Both are committed; run this again only when the logo
// changes:
//   node scripts/make-icon.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [16, 20, 24, 32, 40, 48, 64, 256];

/**
 * Searches PATH folder by folder, trying the three names in each, so an earlier folder wins
 * whatever the browser is called there. Throwing here stops the script before it writes any file.
 */
function findChromium() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('make-icon: no Chromium on PATH');
}

/** One icon image as a 32-bit DIB: header, bottom-up BGRA rows, an all-clear AND mask. */
function dibImage(size, rgba) {
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  // The header's height counts the colour rows and the mask rows together, so an icon image states
  // twice its real height: 32 for the 16-pixel one.
  header.writeInt32LE(size * 2, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const from = (y * size + x) * 4;
      // The canvas gives rows from the top and a DIB stores them from the bottom, so row y lands
      // in row size - 1 - y. At size 16 the first pixel goes to byte 15 * 16 * 4 = 960. The lines
      // below also swap red and blue, turning RGBA into BGRA.
      const to = ((size - 1 - y) * size + x) * 4;
      pixels[to] = rgba[from + 2];
      pixels[to + 1] = rgba[from + 1];
      pixels[to + 2] = rgba[from];
      pixels[to + 3] = rgba[from + 3];
    }
  }
  // The mask has one bit per pixel, with each row padded to four bytes: 4 bytes a row at size 20,
  // 8 at size 40. Its zero bits mask nothing out, which leaves transparency to the alpha bytes.
  const maskRow = Math.ceil(size / 32) * 4;
  return Buffer.concat([header, pixels, Buffer.alloc(maskRow * size)]);
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  const svg = fs.readFileSync(path.join(repo, 'assets', 'logo.svg'), 'utf8');
  // The callback runs inside the browser page and cannot see this module's variables, so the SVG
  // text and the sizes go in as an argument. Its result is serialised on the way back, hence the
  // plain array for the pixels and base64 text for the PNG.
  const images = await page.evaluate(
    async ({ svg, sizes }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      // Waits until the picture is decoded; drawing it earlier would leave the canvas empty.
      await image.decode();
      return sizes.map((size) => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0, size, size);
        return {
          size,
          rgba: Array.from(context.getImageData(0, 0, size, size).data),
          png: canvas.toDataURL('image/png').split(',')[1],
        };
      });
    },
    { svg, sizes: SIZES },
  );
  // 256 pixels as PNG (as Windows' own icons are), the smaller sizes as DIBs for every reader.
  const entries = images.map(({ size, rgba, png }) => (size >= 256 ? Buffer.from(png, 'base64') : dibImage(size, rgba)));
  // The icon file starts with a 6-byte header (type 1 and the image count) and one 16-byte
  // directory entry per image. With eight sizes that makes 134 bytes, which is where the first
  // image begins.
  const head = Buffer.alloc(6 + 16 * entries.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(entries.length, 4);
  let offset = head.length;
  entries.forEach((data, i) => {
    const size = images[i].size;
    const at = 6 + 16 * i;
    // Width and height have one byte each, which cannot hold 256; the format reads 0 as 256.
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(data.length, at + 8);
    // Offsets count from the start of the file and must follow the order in which the images are
    // concatenated below. The 16-pixel image takes 40 + 1024 + 64 = 1128 bytes, so the second one
    // starts at 134 + 1128 = 1262.
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  const out = path.join(repo, 'packaging', 'windows', 'kestrelia.ico');
  fs.writeFileSync(out, Buffer.concat([head, ...entries]));
  console.log(`make-icon: ${path.relative(repo, out)} (${SIZES.join(', ')} px)`);

  // The welcome and finish pages' picture: a 24-bit bottom-up BMP, as NSIS takes it.
  const [width, height] = [164, 314];
  const side = await page.evaluate(
    async ({ svg, width, height }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, 0, height);
      gradient.addColorStop(0, '#0079FF');
      gradient.addColorStop(1, '#005FCC');
      context.fillStyle = gradient;
      // The gradient covers the whole canvas, so every pixel is opaque and the alpha byte can be
      // dropped when the bitmap is written.
      context.fillRect(0, 0, width, height);
      context.drawImage(image, (width - 96) / 2, 40, 96, 96);
      context.fillStyle = '#FFFFFF';
      context.font = '600 17px "DejaVu Sans", sans-serif';
      context.textAlign = 'center';
      context.fillText('Kestrelia', width / 2, 170);
      context.fillText('Desktop', width / 2, 192);
      return Array.from(context.getImageData(0, 0, width, height).data);
    },
    { svg, width, height },
  );
  // Bitmap rows are padded to a multiple of four bytes. A width of 164 gives 492 bytes, already a
  // multiple, but another width may need the padding.
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const pixels = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = (height - 1 - y) * rowBytes + x * 3;
      pixels[to] = side[from + 2];
      pixels[to + 1] = side[from + 1];
      pixels[to + 2] = side[from];
    }
  }
  // The 14-byte file header and the 40-byte info header together make 54 bytes, which is also
  // where the pixels start.
  const bmpHead = Buffer.alloc(54);
  bmpHead.write('BM', 0);
  bmpHead.writeUInt32LE(54 + pixels.length, 2);
  bmpHead.writeUInt32LE(54, 10);
  bmpHead.writeUInt32LE(40, 14);
  bmpHead.writeInt32LE(width, 18);
  // A positive height declares the rows bottom-up, matching the flipped order in which the loop
  // above filled them.
  bmpHead.writeInt32LE(height, 22);
  bmpHead.writeUInt16LE(1, 26);
  bmpHead.writeUInt16LE(24, 28);
  bmpHead.writeUInt32LE(pixels.length, 34);
  const bmp = path.join(repo, 'packaging', 'windows', 'welcome.bmp');
  fs.writeFileSync(bmp, Buffer.concat([bmpHead, pixels]));
  console.log(`make-icon: ${path.relative(repo, bmp)} (${width} x ${height} px)`);
} finally {
  await browser.close();
}
