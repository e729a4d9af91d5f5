// Web icons from the same source picture as the phones' icons: the manifest's icons, the
// favicon (also as /favicon.ico, which browsers ask for by themselves) and the home-screen icon
// Safari uses. Run by "npm run assets".
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import sharp from 'sharp';

const source = 'assets/logo.svg';
const out = 'public/icons';
const sizes = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180, 'favicon-32.png': 32 };

await mkdir(out, { recursive: true });
for (const [name, size] of Object.entries(sizes)) {
  await sharp(source, { density: 300 }).resize(size, size).png({ compressionLevel: 9 }).toFile(`${out}/${name}`);
  console.log(`${out}/${name}`);
}

// An ICO file holding the 32 px PNG as it is: one directory entry pointing at the PNG's bytes.
const png = await readFile(`${out}/favicon-32.png`);
const ico = Buffer.alloc(22);
ico.writeUInt16LE(1, 2); // type: icon
ico.writeUInt16LE(1, 4); // one image
ico.writeUInt8(32, 6);
ico.writeUInt8(32, 7);
ico.writeUInt16LE(1, 10); // colour planes
ico.writeUInt16LE(32, 12); // bits per pixel
ico.writeUInt32LE(png.length, 14);
ico.writeUInt32LE(22, 18);
await writeFile('public/favicon.ico', Buffer.concat([ico, png]));
console.log('public/favicon.ico');
