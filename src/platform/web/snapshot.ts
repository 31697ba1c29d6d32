import type { RenderBoundary, Snapshots } from '../snapshot';

/**
 * Draws the element's clone, with its computed styles and the web fonts it uses embedded, into
 * a canvas (modern-screenshot). Loaded on first use: the first screen does not need it.
 */
export class WebSnapshots implements Snapshots {
  async renderPng(boundary: RenderBoundary, pixelRatio: number): Promise<Uint8Array> {
    if (!(boundary instanceof Element) || !boundary.isConnected) throw new Error('render boundary is not on screen');
    const { domToBlob } = await import('modern-screenshot');
    // Faces still loading would be drawn in a fallback font.
    await document.fonts.ready;
    // No `font.preferredFormat`: its filter keeps state between faces and mixes up their sources
    // (modern-screenshot 4.7), so the Arabic face would at times be drawn in a fallback font.
    const blob = await domToBlob(boundary, { scale: pixelRatio, type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
