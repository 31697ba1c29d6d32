// What the worker processes make: covers, the fixed images (each in its WebP and smaller
// forms too), the photos' WebP forms and track audio. Kept apart from the server's event loop,
// where drawing a cover (~30 ms) or encoding a track (~250 ms) would stall every other answer.

import { encodeMp3, synthesize } from './audio.ts';
import { encodeVariant } from './image_encode.ts';
import { ORIGINAL } from './image_variants.ts';
import { coverPng, overridePng } from './images.ts';
import type { MakeJob } from './work_pool.ts';

export async function make(job: MakeJob): Promise<Buffer> {
  switch (job.kind) {
    case 'cover':
      return encodeVariant(coverPng(job.id), job.variant ?? ORIGINAL);
    case 'image': {
      const png = overridePng(job.name);
      if (!png) throw new Error(`no fixed image ${job.name}`);
      return encodeVariant(png, job.variant ?? ORIGINAL);
    }
    case 'photo':
      return encodeVariant(job.file, job.variant);
    case 'audio':
      return encodeMp3(synthesize(job.key, job.seconds));
  }
}
