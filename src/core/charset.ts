// Body text as the content server's answers are read: a JSON body without a declared
// character set is UTF-8; otherwise the declared set applies, ISO-8859-1 when none is declared.

export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

function isJson(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

// The registered names of ISO-8859-1 (TextDecoder would read each as windows-1252).
const LATIN1_NAMES = new Set([
  'iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso8859-1', 'iso88591', 'latin1', 'l1',
  'iso-ir-100', 'ibm819', 'cp819', 'csisolatin1',
]);

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const declared = charsetOf(contentType);
  const charset = declared ?? (isJson(contentType) ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_NAMES.has(charset)) return latin1(bytes);
  return new TextDecoder(charset).decode(bytes);
}

// TextDecoder maps "iso-8859-1" to windows-1252; the real Latin-1 maps each byte to itself
// (also the binary text `btoa` takes).
export function latin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

/** Code units per call: an engine refuses an argument list of a whole long text. */
const CHUNK = 8192;

/** The text of these UTF-16 code units (or Latin-1 bytes), built a chunk at a time. */
export function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let out = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    // `apply` takes the typed array as it is; a spread walks it through its iterator first.
    out += String.fromCharCode.apply(null, units.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}
