/**
 * Types the Chromium lookup, undefined when none is found, and flag lists.
 */
export function chromiumPath(): string | undefined;
export const chromiumArgs: string[];
export const soundByCodeChromiumArgs: string[];
