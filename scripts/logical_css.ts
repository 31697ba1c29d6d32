// Finds physical box properties (left/right) in style sheets and inline styles: the app is
// right to left, and only logical properties (inline-start/end) follow the direction.
// A declaration that must stay physical carries the comment "physical-ok" on its line.

export interface Finding {
  line: number;
  text: string;
  hint: string;
}

const ALLOW = 'physical-ok';

const SIDE_PROPERTIES: Record<string, string> = {
  'margin-left': 'margin-inline-start',
  'margin-right': 'margin-inline-end',
  'padding-left': 'padding-inline-start',
  'padding-right': 'padding-inline-end',
  'scroll-margin-left': 'scroll-margin-inline-start',
  'scroll-margin-right': 'scroll-margin-inline-end',
  'scroll-padding-left': 'scroll-padding-inline-start',
  'scroll-padding-right': 'scroll-padding-inline-end',
  left: 'inset-inline-start',
  right: 'inset-inline-end',
  'border-top-left-radius': 'border-start-start-radius',
  'border-top-right-radius': 'border-start-end-radius',
  'border-bottom-left-radius': 'border-end-start-radius',
  'border-bottom-right-radius': 'border-end-end-radius',
};

const SIDE_VALUES: Record<string, string> = { 'text-align': 'start/end', float: 'inline-start/inline-end', clear: 'inline-start/inline-end' };
/** Shorthands whose four-value form names right and left (second and fourth value). */
const FOUR_SIDED = new Set(['margin', 'padding', 'inset', 'scroll-margin', 'scroll-padding', 'border-width', 'border-style', 'border-color']);

function hintFor(property: string, value: string): string | null {
  const p = property.toLowerCase();
  const v = value.trim().toLowerCase();
  if (p in SIDE_PROPERTIES) return `use ${SIDE_PROPERTIES[p]}`;
  const side = /^border-(left|right)(-.*)?$/.exec(p);
  if (side) return `use border-inline-${side[1] === 'left' ? 'start' : 'end'}${side[2] ?? ''}`;
  if (p in SIDE_VALUES && /^(left|right)\b/.test(v)) return `use ${p}: ${SIDE_VALUES[p]}`;
  if (FOUR_SIDED.has(p)) {
    const parts = v.replace(/\s*!important$/, '').split(/\s+(?![^(]*\))/);
    if (parts.length === 4 && parts[1] !== parts[3]) return `right and left differ: use ${p}-block and ${p}-inline`;
  }
  return null;
}

/** Same length and line breaks, comments blanked out. */
function withoutComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
}

const lineAt = (text: string, offset: number) => text.slice(0, offset).split('\n').length;

export function physicalInCss(css: string): Finding[] {
  const lines = css.split('\n');
  const bare = withoutComments(css);
  const out: Finding[] = [];
  // A declaration runs from the start of a block or the end of the last one to ";" or "}".
  const declaration = /(?<=^|[{;])\s*([-a-zA-Z]+)\s*:\s*([^;{}]*?)\s*(?=[;}])/g;
  for (const m of bare.matchAll(declaration)) {
    const hint = hintFor(m[1], m[2]);
    if (!hint) continue;
    const line = lineAt(bare, m.index + m[0].indexOf(m[1]));
    if (lines[line - 1].includes(ALLOW)) continue;
    out.push({ line, text: `${m[1]}: ${m[2]}`, hint });
  }
  return out;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Inline style keys in TSX: `marginLeft`, `textAlign: 'right'` and the like. */
export function physicalInTsx(source: string): Finding[] {
  const lines = source.split('\n');
  const out: Finding[] = [];
  const key = /\b(margin(?:Left|Right)|padding(?:Left|Right)|border(?:Left|Right)\w*|border(?:Top|Bottom)(?:Left|Right)Radius|scroll(?:Margin|Padding)(?:Left|Right)|textAlign|float|clear)\s*:\s*('[^']*'|"[^"]*"|[^,}\n]*)/g;
  for (const m of source.matchAll(key)) {
    const value = m[2].replace(/^['"]|['"]$/g, '');
    const property = kebab(m[1]);
    // Values that are not literals are judged only for the properties that are physical by name.
    const hint = hintFor(property, /^['"]/.test(m[2]) || property in SIDE_PROPERTIES || property.startsWith('border-') ? value : '');
    if (!hint) continue;
    const line = lineAt(source, m.index);
    if (lines[line - 1].includes(ALLOW)) continue;
    out.push({ line, text: `${m[1]}: ${m[2]}`, hint });
  }
  return out;
}
