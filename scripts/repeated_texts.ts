// Finds the Arabic texts of the interface that more than one source file writes out.

import ts from 'typescript';

const ARABIC = /[\u0600-\u06FF]/;

/** The Arabic texts a source writes as literals or JSX text, each once. */
export function arabicTexts(fileName: string, source: string): Set<string> {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = new Set<string>();
  const visit = (node: ts.Node): void => {
    let text: string | null = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isJsxText(node)) text = node.text.trim();
    else if (ts.isTemplateExpression(node)) text = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('…');
    if (text !== null && ARABIC.test(text)) found.add(text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Each text that more than one of `files` writes, with the files that write it. */
export function repeatedTexts(files: ReadonlyMap<string, string>): Map<string, string[]> {
  const where = new Map<string, string[]>();
  for (const [name, source] of files) {
    for (const text of arabicTexts(name, source)) {
      const list = where.get(text);
      if (list) list.push(name);
      else where.set(text, [name]);
    }
  }
  return new Map([...where].filter(([, names]) => names.length > 1));
}
