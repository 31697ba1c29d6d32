// Rendering a laid-out part of the screen to a PNG image (quote cards).

/** The element a screen holds a reference to: the region to render. */
export type RenderBoundary = object;

export interface Snapshots {
  /**
   * The region as PNG bytes, `pixelRatio` image pixels per layout pixel. Rejects when the
   * boundary is not on screen or cannot be rendered; empty bytes mean nothing was drawn.
   */
  renderPng(boundary: RenderBoundary, pixelRatio: number): Promise<Uint8Array>;
}
