// Draws the seed pictures into server/assets/seed: node --import tsx server/src/pictures/draw_seed_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { ASSET_DIR, SEED_PICTURES } from './seed_pictures.ts';

mkdirSync(ASSET_DIR, { recursive: true });
for (const picture of SEED_PICTURES) {
  const bytes = picture.draw();
  writeFileSync(`${ASSET_DIR}${picture.name}`, bytes);
  process.stdout.write(`${picture.name} ${bytes.length} bytes\n`);
}
