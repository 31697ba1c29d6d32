// Finds colours written in a style sheet instead of taken from the palette (src/ui/palette.css):
// hex colours, colour functions (rgb(), hsl(), oklch(), …) and named colours.

export interface Finding {
  line: number;
  text: string;
}

const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
);

const COLOUR = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|(?<![\w-])[a-zA-Z]+(?![\w-])/g;

/** Same length and line breaks, comments blanked out. */
function withoutComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
}

const lineAt = (text: string, offset: number) => text.slice(0, offset).split('\n').length;

export function coloursInCss(css: string): Finding[] {
  const bare = withoutComments(css);
  const out: Finding[] = [];
  // A declaration runs from the start of a block or the end of the last one to ";" or "}".
  const declaration = /(?<=^|[{;])\s*([-a-zA-Z]+)\s*:\s*([^;{}]*?)\s*(?=[;}])/g;
  for (const d of bare.matchAll(declaration)) {
    // Names of variables, texts and addresses are no colours, whatever words they hold.
    const value = d[2].replace(/--[\w-]+|'[^']*'|"[^"]*"|url\([^)]*\)/g, (s) => ' '.repeat(s.length));
    const valueAt = d.index + d[0].lastIndexOf(d[2]);
    for (const c of value.matchAll(COLOUR)) {
      if (/^[a-zA-Z]+$/.test(c[0]) && !NAMED.has(c[0].toLowerCase())) continue;
      out.push({ line: lineAt(bare, valueAt + c.index), text: `${d[1]}: ${d[2]}` });
    }
  }
  return out;
}
