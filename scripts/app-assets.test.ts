/**
 * Every picture the app's code names by its asset path ("assets/…") is a
 * file of the build's public folder, of the kind its name says, so no screen
 * asks for a picture that is not there.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './check-import-cycles';

const ROOT = join(import.meta.dirname, '..');
const MAGIC: Record<string, Buffer> = {
  jpg: Buffer.from([0xff, 0xd8, 0xff]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  svg: Buffer.from('<svg'),
};

function namedAssets(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    if (/\.test\.tsx?$|[\\/]testing[\\/]/.test(file)) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`/](assets\/[\w./-]+\.(jpg|png|svg))['"`]/g)) found.set(match[1]!, file);
  }
  return found;
}

describe('the pictures the code names', () => {
  const assets = namedAssets();

  it('include the subject pictures and their fallbacks', () => {
    expect([...assets.keys()]).toEqual(expect.arrayContaining(['assets/subject_images/english.jpg', 'assets/subject_images/france.jpg', 'assets/layers.png', 'assets/subject_images/video-lesson.png']));
  });

  it('are each in the public folder, as the kind of file their name says', () => {
    const wrong = [...assets.keys()].filter((asset) => {
      const path = join(ROOT, 'public', asset);
      if (!existsSync(path)) return true;
      const magic = MAGIC[asset.slice(asset.lastIndexOf('.') + 1)]!;
      const head = readFileSync(path).subarray(0, 64);
      return !head.includes(magic);
    });
    expect(wrong.map((asset) => `${asset} (${assets.get(asset)})`)).toEqual([]);
  });
});
