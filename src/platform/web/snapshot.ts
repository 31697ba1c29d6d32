import type { RenderBoundary, Snapshots } from '../snapshot';

/**
 * Draws the region on a canvas from its own layout: every box's background and border as the
 * page computed them, and every line of text where the page set it, in the page's fonts. A
 * canvas is not subject to the page's style policy, which refuses the inline styles that a
 * copy of the region in an SVG image would need. Enough for the boxes, rules and centred
 * text of a card; images and gradients inside the region are not drawn.
 */
export class WebSnapshots implements Snapshots {
  async renderPng(boundary: RenderBoundary, pixelRatio: number): Promise<Uint8Array> {
    if (!(boundary instanceof Element) || !boundary.isConnected) throw new Error('render boundary is not on screen');
    // Faces still loading would be drawn in a fallback font.
    await document.fonts.ready;
    const box = boundary.getBoundingClientRect();
    const width = Math.round(box.width * pixelRatio);
    const height = Math.round(box.height * pixelRatio);
    if (width === 0 || height === 0) return new Uint8Array(0);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.scale(pixelRatio, pixelRatio);
    g.translate(-box.left, -box.top);
    await drawTree(g, boundary);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return new Uint8Array(0);
    return new Uint8Array(await blob.arrayBuffer());
  }
}

async function drawTree(g: CanvasRenderingContext2D, root: Element): Promise<void> {
  const walk = async (node: Node): Promise<void> => {
    if (node.nodeType === Node.TEXT_NODE) {
      await drawText(g, node as Text);
      return;
    }
    if (!(node instanceof Element)) return;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return;
    drawBox(g, node, style);
    for (const child of Array.from(node.childNodes)) await walk(child);
  };
  await walk(root);
}

function drawBox(g: CanvasRenderingContext2D, el: Element, style: CSSStyleDeclaration): void {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return;
  const radius = Math.min(parseFloat(style.borderTopLeftRadius) || 0, r.width / 2, r.height / 2);
  const background = style.backgroundColor;
  if (!isTransparent(background)) {
    g.fillStyle = background;
    g.beginPath();
    g.roundRect(r.left, r.top, r.width, r.height, radius);
    g.fill();
  }
  const border = parseFloat(style.borderTopWidth) || 0;
  if (border > 0 && style.borderTopStyle !== 'none' && !isTransparent(style.borderTopColor)) {
    g.strokeStyle = style.borderTopColor;
    g.lineWidth = border;
    g.beginPath();
    const half = border / 2;
    g.roundRect(r.left + half, r.top + half, r.width - border, r.height - border, Math.max(0, radius - half));
    g.stroke();
  }
}

function isTransparent(color: string): boolean {
  return color === 'transparent' || /^rgba\(.*,\s*0\)$/.test(color);
}

interface Line {
  top: number;
  bottom: number;
  left: number;
  right: number;
  from: number;
  to: number;
}

/** The text node's lines as the page broke them: runs of characters that share a line box. */
function linesOf(node: Text): Line[] {
  const text = node.data;
  const range = document.createRange();
  const lines: Line[] = [];
  let i = 0;
  while (i < text.length) {
    const step = text.codePointAt(i)! > 0xffff ? 2 : 1;
    range.setStart(node, i);
    range.setEnd(node, i + step);
    const rects = Array.from(range.getClientRects()).filter((r) => r.height > 0);
    const rect = rects[rects.length - 1];
    if (rect && !/\s/.test(text[i])) {
      const line = lines[lines.length - 1];
      if (line && Math.abs(line.top - rect.top) < rect.height / 2) {
        line.left = Math.min(line.left, rect.left);
        line.right = Math.max(line.right, rect.right);
        line.bottom = Math.max(line.bottom, rect.bottom);
        line.to = i + step;
      } else {
        lines.push({ top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right, from: i, to: i + step });
      }
    }
    i += step;
  }
  range.detach();
  return lines;
}

async function drawText(g: CanvasRenderingContext2D, node: Text): Promise<void> {
  const parent = node.parentElement;
  if (!parent || node.data.trim() === '') return;
  const style = getComputedStyle(parent);
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  // The faces of this text's characters (the Arabic ones come in a subset of their own).
  await document.fonts.load(font, node.data);
  g.font = font;
  g.fillStyle = style.color;
  g.direction = style.direction === 'rtl' ? 'rtl' : 'ltr';
  g.textBaseline = 'alphabetic';
  g.textAlign = 'center';
  for (const line of linesOf(node)) {
    const words = node.data.slice(line.from, line.to);
    const m = g.measureText(words);
    // The line's content box holds the font's ascent and descent: its baseline sits the descent above its foot.
    const baseline = line.bottom - m.fontBoundingBoxDescent;
    g.fillText(words, (line.left + line.right) / 2, baseline);
  }
}
