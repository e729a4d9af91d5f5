// Web icons from the same source picture as the phones' icons: the manifest's icons, the
// favicon and the home-screen icon Safari uses. Run by "npm run assets".
import { mkdir } from 'node:fs/promises';
import sharp from 'sharp';

const source = 'assets/logo.svg';
const out = 'public/icons';
const sizes = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180, 'favicon-32.png': 32 };

await mkdir(out, { recursive: true });
for (const [name, size] of Object.entries(sizes)) {
  await sharp(source, { density: 300 }).resize(size, size).png({ compressionLevel: 9 }).toFile(`${out}/${name}`);
  console.log(`${out}/${name}`);
}
