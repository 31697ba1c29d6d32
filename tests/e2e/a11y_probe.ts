// Measures taken inside the page, on what a finger or an eye meets: the layer on top (the open
// sheet or dialog, else the page with its bars). Each function is handed to page.evaluate
// whole, so it reaches nothing outside itself.

/** Controls whose touch area fails: ±21 px from the middle, or half-way to a neighbour, misses them. */
export function missedTouches(): string[] {
  const SELECTOR = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="slider"], [role="switch"], [role="checkbox"]';
  const dialogs = [...document.querySelectorAll<HTMLElement>('dialog[open], [aria-modal="true"]')].filter((d) => d.checkVisibility());
  const scope: ParentNode = dialogs.at(-1) ?? document;
  const vw = innerWidth;
  const vh = innerHeight;
  const name = (el: Element) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30) || el.outerHTML.slice(0, 60);
  /** The part of the viewport the element's clipping ancestors leave in view. */
  const viewOf = (el: Element) => {
    let r = { top: 0, bottom: vh, left: 0, right: vw };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      r = { top: Math.max(r.top, b.top), bottom: Math.min(r.bottom, b.bottom), left: Math.max(r.left, b.left), right: Math.min(r.right, b.right) };
    }
    return r;
  };
  // A field's label is its own to touch: a tap on it works the field.
  const own = (c: Element, x: number, y: number) => {
    const at = document.elementFromPoint(x, y);
    const parts = [c, ...(c instanceof HTMLInputElement ? [...(c.labels ?? [])] : [])];
    return at !== null && parts.some((p) => p === at || p.contains(at));
  };
  const controls = [...scope.querySelectorAll<HTMLElement>(SELECTOR)].filter((c) => {
    if (!c.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    if (c.closest('[inert]') || (c instanceof HTMLInputElement && c.type === 'hidden')) return false;
    const r = c.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Only what lies wholly in view with room for the finger: a control half scrolled away
    // or under a bar is reached after a scroll.
    const v = viewOf(c);
    if (cy - 22 < v.top || cy + 22 > v.bottom || r.left < v.left - 1 || r.right > v.right + 1) return false;
    return own(c, cx, cy);
  });
  const found: string[] = [];
  const boxes = controls.map((c) => ({ c, r: c.getBoundingClientRect() }));
  for (const { c, r } of boxes) {
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    for (const dy of [-21, 21]) {
      if (!own(c, cx, cy + dy)) {
        const at = document.elementFromPoint(cx, cy + dy);
        found.push(`"${name(c)}" (${Math.round(r.width)}×${Math.round(r.height)}) missed ${dy > 0 ? 'below' : 'above'}: ${at?.getAttribute('class') ?? at?.tagName}`);
      }
    }
  }
  // Neighbours: side by side (or one above the other) with less than a gutter between them; the
  // room between such is one of theirs, not a gap a finger falls into. Cards and tiles laid
  // out with a gutter are apart.
  const NEIGHBOUR_GAP = 8;
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.c.contains(b.c) || b.c.contains(a.c)) continue;
      const overlapY = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      const overlapX = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const gapX = Math.max(a.r.left, b.r.left) - Math.min(a.r.right, b.r.right);
      const gapY = Math.max(a.r.top, b.r.top) - Math.min(a.r.bottom, b.r.bottom);
      const sideBySide = overlapY > Math.min(a.r.height, b.r.height) / 2 && gapX < NEIGHBOUR_GAP;
      const stacked = overlapX > Math.min(a.r.width, b.r.width) / 2 && gapY < NEIGHBOUR_GAP;
      if (!sideBySide && !stacked) continue;
      // Half-way between their middles, on the line through the part they share.
      const x = sideBySide ? (a.r.left + a.r.width / 2 + b.r.left + b.r.width / 2) / 2 : Math.max(a.r.left, b.r.left) + overlapX / 2;
      const y = stacked && !sideBySide ? (a.r.top + a.r.height / 2 + b.r.top + b.r.height / 2) / 2 : Math.max(a.r.top, b.r.top) + overlapY / 2;
      const va = viewOf(a.c);
      const vb = viewOf(b.c);
      const inView = (v: typeof va) => x >= v.left && x <= v.right && y >= v.top && y <= v.bottom;
      if (!inView(va) || !inView(vb)) continue;
      if (!own(a.c, x, y) && !own(b.c, x, y)) {
        const at = document.elementFromPoint(x, y);
        found.push(`between "${name(a.c)}" and "${name(b.c)}" (${Math.round(Math.max(gapX, gapY))} px apart): ${at?.getAttribute('class') ?? at?.tagName ?? 'nothing'}`);
      }
    }
  }
  return found;
}

/** Text lying over other text, or cut off by a box too small for it, on the layer on top. */
export function textClashes(): string[] {
  const dialogs = [...document.querySelectorAll<HTMLElement>('dialog[open], [aria-modal="true"]')].filter((d) => d.checkVisibility());
  const scope: Node = dialogs.at(-1) ?? document.body;
  const vw = innerWidth;
  const vh = innerHeight;
  type Box = { top: number; bottom: number; left: number; right: number };
  const clipOf = (el: Element): { box: Box; cuts: Box } => {
    // `box`: what scrolls and the viewport leave in view; `cuts`: what boxes that hide their
    // overflow for good leave (a text cut there is lost, not scrolled to).
    let box = { top: 0, bottom: vh, left: 0, right: vw };
    let cuts = { top: -Infinity, bottom: Infinity, left: -Infinity, right: Infinity };
    // Past a box that scrolls, nothing cuts: what lies beyond is scrolled to.
    let scrolled = false;
    // A one-line box that ends in "…" cuts sideways on purpose, and so do the boxes around it.
    let ellipsis = false;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      box = { top: Math.max(box.top, b.top), bottom: Math.min(box.bottom, b.bottom), left: Math.max(box.left, b.left), right: Math.min(box.right, b.right) };
      const scrolls = /auto|scroll/.test(cs.overflowY) || /auto|scroll/.test(cs.overflowX);
      scrolled ||= scrolls;
      if (!scrolled) {
        ellipsis ||= cs.textOverflow === 'ellipsis';
        cuts = {
          top: Math.max(cuts.top, b.top),
          bottom: Math.min(cuts.bottom, b.bottom),
          left: ellipsis ? cuts.left : Math.max(cuts.left, b.left),
          right: ellipsis ? cuts.right : Math.min(cuts.right, b.right),
        };
      }
    }
    return { box, cuts };
  };
  const texts: { el: Element; r: Box }[] = [];
  const found: string[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !(n.textContent ?? '').trim() || el.closest('[inert], script, style, .lv-visually-hidden')) continue;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const { box, cuts } = clipOf(el);
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) {
      if (r.width < 1 || r.height < 1) continue;
      const v = { top: Math.max(r.top, box.top), bottom: Math.min(r.bottom, box.bottom), left: Math.max(r.left, box.left), right: Math.min(r.right, box.right) };
      if (v.bottom - v.top < 1 || v.right - v.left < 1) continue;
      // Ink beyond the glyph box is not text; a tenth of the line either side may go.
      const slackY = r.height * 0.1;
      if (r.top < cuts.top - slackY || r.bottom > cuts.bottom + slackY || r.left < cuts.left - 2 || r.right > cuts.right + 2) {
        found.push(`"${(n.textContent ?? '').trim().slice(0, 24)}" cut off (${el.className || el.tagName})`);
      }
      texts.push({ el, r: v });
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (a.el === b.el) continue;
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      // Glyph boxes of the fonts reach past their line boxes: a quarter of the shorter line may touch.
      const shorter = Math.min(a.r.bottom - a.r.top, b.r.bottom - b.r.top);
      if (w > 2 && h > shorter * 0.25) {
        found.push(`"${(a.el.textContent ?? '').trim().slice(0, 20)}" over "${(b.el.textContent ?? '').trim().slice(0, 20)}"`);
      }
    }
  }
  return [...new Set(found)];
}
