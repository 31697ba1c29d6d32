// What the worker processes make: covers, the fixed images and track audio. Kept apart from the
// server's event loop, where drawing a cover (~30 ms) or encoding a track (~250 ms) would stall
// every other answer.

import { encodeMp3, synthesize } from './audio.ts';
import { coverPng, overridePng } from './images.ts';
import type { MakeJob } from './work_pool.ts';

export function make(job: MakeJob): Buffer {
  switch (job.kind) {
    case 'cover':
      return coverPng(job.id);
    case 'image': {
      const png = overridePng(job.name);
      if (!png) throw new Error(`no fixed image ${job.name}`);
      return png;
    }
    case 'audio':
      return encodeMp3(synthesize(job.key, job.seconds));
  }
}
