/*
 * Saves, repeats and refuses downloads in a real temporary folder, new for each run, so files left
 * by earlier runs cannot turn a 'saved' into 'exists'.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodePublicDownloads } from './public-downloads.node';

describe('public downloads in Node', () => {
  it('saves under the name in the folder of the setting, never over an older file, and refuses a path', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'public-downloads-'));
    const downloads = new NodePublicDownloads(folder);
    expect(await downloads.exists('Cells.pdf')).toBe(false);
    expect(await downloads.save('Cells.pdf', new Uint8Array([1, 2]), 'application/pdf')).toBe('saved');
    // Different bytes this time, so reading back [1, 2] below shows that the first file kept its
    // content.
    expect(await downloads.save('Cells.pdf', new Uint8Array([3]), 'application/pdf')).toBe('exists');
    expect([...(await readFile(join(folder, 'Cells.pdf')))]).toEqual([1, 2]);
    await expect(downloads.save('../escape.pdf', new Uint8Array([1]), 'application/pdf')).rejects.toThrow(/plain file name/);
  });
});
