// The seed pictures, kept as files under server/assets/seed (drawn by server/src/pictures/draw_seed_pictures.ts);
// a missing file is drawn again, so a checkout without them still seeds.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { drawAvatar } from './avatar.ts';
import { SCENES } from './scenes.ts';

export const ASSET_DIR = fileURLToPath(new URL('../../assets/seed/', import.meta.url));

export interface SeedPicture {
  name: string;
  draw: () => Buffer;
}

export const AVATAR_GENDERS = [1, 2, 1, 2, 1, 2, 2, 1] as const;

export const SEED_PICTURES: readonly SeedPicture[] = [
  ...AVATAR_GENDERS.map((gender, i) => ({
    name: `avatar_${i + 1}.png`,
    draw: () => drawAvatar(i + 1, gender).toPng(),
  })),
  ...SCENES.map((scene, i) => ({ name: `scene_${i + 1}.png`, draw: () => scene().toPng() })),
];

export function seedPictureBytes(name: string): Buffer {
  const file = `${ASSET_DIR}${name}`;
  if (existsSync(file)) return readFileSync(file);
  const picture = SEED_PICTURES.find((p) => p.name === name);
  if (picture === undefined) throw new Error(`unknown seed picture ${name}`);
  return picture.draw();
}
