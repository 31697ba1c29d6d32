// Which of the recogniser's locales voice search listens in: a Gulf Arabic one if offered,
// then Egyptian, then any Arabic, else Saudi Arabic.

const PREFERRED_LOCALES: readonly string[] = ['ar-KW', 'ar-SA', 'ar-AE', 'ar-QA', 'ar-BH', 'ar-EG'];
const FALLBACK_LOCALE = 'ar-SA';

function matches(id: string, preferred: string): boolean {
  return id === preferred || id.startsWith(`${preferred}-`) || id.startsWith(`${preferred}_`);
}

/** `ids` in the recogniser's order; null when it could not list them. */
export function chooseLocale(ids: readonly string[] | null): string {
  if (ids === null) return FALLBACK_LOCALE;
  for (const p of PREFERRED_LOCALES) {
    const hit = ids.find((id) => matches(id, p));
    if (hit !== undefined) return hit;
  }
  return ids.find((id) => id.toLowerCase().startsWith('ar')) ?? FALLBACK_LOCALE;
}
