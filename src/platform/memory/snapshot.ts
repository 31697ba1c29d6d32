import type { RenderBoundary, Snapshots } from '../snapshot';

/** The eight bytes every PNG file starts with: enough for callers that only pass bytes on. */
const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** Records each render and answers with `bytes`, or with `failure`; a test may hold the answer back. */
export class MemorySnapshots implements Snapshots {
  readonly renders: { boundary: RenderBoundary; pixelRatio: number }[] = [];
  bytes: Uint8Array = PNG_SIGNATURE;
  failure: Error | null = null;
  onRender: () => Promise<void> | void = () => {};

  async renderPng(boundary: RenderBoundary, pixelRatio: number): Promise<Uint8Array> {
    this.renders.push({ boundary, pixelRatio });
    await this.onRender();
    if (this.failure) throw this.failure;
    return this.bytes;
  }
}
