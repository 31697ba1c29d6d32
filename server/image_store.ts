// Covers and the fixed images (each also as WebP and at smaller widths) and the photos' WebP
// forms, made by the work pool and kept: the fixed images, the photos and the catalogue's
// covers on disk (so a restart draws nothing) and in memory, covers of other ids in memory
// only (any id draws a cover; what anyone may ask for must not fill the disk).
// The memory cache is bounded by bytes and drops the least recently used.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { writeAside } from './audio_files.ts';
import type { Validators } from './conditional.ts';
import { ByteLru } from './lru.ts';
import { ORIGINAL, variantSuffix, type ImageVariant } from './image_variants.ts';
import type { MakeJob, WorkPool } from './work_pool.ts';

// Bump when the drawing changes, so old files and tags are not used.
const DRAWING_VERSION = 1;

/** An image in one of its forms (the original PNG when `variant` is not given). */
export type ImageId = ({ kind: 'cover'; id: string } | { kind: 'image'; name: string } | { kind: 'photo'; file: string; stamp: string }) & {
  variant?: ImageVariant;
};

const FIXED = /^(part-0[1-5]|watan)\.png$/;

/** True for the names of the fixed album images under /img/ (cheap: nothing is drawn). */
export const isFixedImage = (name: string) => FIXED.test(name);

const keyOf = (image: ImageId) =>
  (image.kind === 'cover' ? `cover:${image.id}` : image.kind === 'image' ? `img:${image.name}` : `photo:${image.file}:${image.stamp}`) +
  variantSuffix(image.variant ?? ORIGINAL);

function jobOf(image: ImageId): MakeJob {
  const variant = image.variant ?? ORIGINAL;
  if (image.kind === 'cover') return { kind: 'cover', id: image.id, variant };
  if (image.kind === 'image') return { kind: 'image', name: image.name, variant };
  return { kind: 'photo', file: image.file, variant };
}

/** When the drawing last changed: every image's Last-Modified. Moves with DRAWING_VERSION. */
const DRAWING_CHANGED = new Date('2026-12-01T00:00:00Z');

/** The image's validators, the same for every server that draws it alike: a 304 needs no drawing. */
export function imageValidators(image: ImageId): Validators {
  const etag = `"${createHash('sha1').update(`${DRAWING_VERSION}\n${keyOf(image)}`).digest('base64url')}"`;
  return { etag, lastModified: DRAWING_CHANGED };
}

export class ImageStore {
  private readonly memory: ByteLru<string>;

  constructor(
    private readonly dir: string,
    private readonly pool: WorkPool,
    maxBytes: number,
  ) {
    this.memory = new ByteLru(maxBytes);
  }

  /** Bytes held in memory now. */
  get heldBytes(): number {
    return this.memory.bytes;
  }

  private fileFor(image: ImageId): string {
    const id = createHash('sha256').update(keyOf(image), 'utf8').digest('hex').slice(0, 32);
    return path.join(this.dir, `v${DRAWING_VERSION}-${image.kind}-${id}.img`);
  }

  /**
   * The image's PNG: from memory, else from disk, else drawn by the pool (`urgent`: a request
   * waits for it). `keep` writes a drawn image to disk.
   */
  async get(image: ImageId, opts: { keep: boolean; urgent?: boolean }): Promise<Buffer> {
    const key = keyOf(image);
    const held = this.memory.get(key);
    if (held) return held;
    const file = this.fileFor(image);
    let png: Buffer | undefined;
    if (opts.keep) png = await readFile(file).catch(() => undefined);
    if (!png) {
      png = await this.pool.run(key, jobOf(image), opts.urgent ?? true);
      if (opts.keep) await writeAside(file, png);
    }
    this.memory.set(key, png);
    return png;
  }

  /** Makes the image ahead (on disk, not in memory): true when it had to be drawn. */
  async prepare(image: ImageId): Promise<boolean> {
    const file = this.fileFor(image);
    if (this.memory.get(keyOf(image)) || (await stat(file).then(() => true, () => false))) return false;
    await writeAside(file, await this.pool.run(keyOf(image), jobOf(image), false));
    return true;
  }
}
