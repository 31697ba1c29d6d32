// Script addresses under the page policy's `require-trusted-types-for 'script'`: the browser
// takes a script element's src, or a service worker's address, only as a value a policy made.
// The app's policy makes them for its own origin and the YouTube IFrame API alone; the
// YouTube loader's own script (its widget API, under /s/player/) passes the default policy,
// which takes nothing else. Where the browser has no Trusted Types, plain strings serve.

/** The YouTube IFrame Player API's address (the video screen loads it). */
export const YOUTUBE_IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
/** Where the IFrame API loads its widget script from. */
const YOUTUBE_WIDGET_PREFIX = 'https://www.youtube.com/s/player/';

interface TrustedTypePolicyFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
  defaultPolicy: unknown;
}

const factory = (window as unknown as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;

function ownScript(url: string): string {
  const address = new URL(url, location.href);
  if (address.origin === location.origin || address.href === YOUTUBE_IFRAME_API_URL) return address.href;
  throw new TypeError(`not a script of this app: ${url}`);
}

let policy: { createScriptURL(url: string): unknown } | undefined;

/**
 * `url` as the browser takes it for a script's src or a service worker: the app's own
 * origin, or the YouTube IFrame API. Throws for any other address.
 */
export function trustedScriptUrl(url: string): string {
  if (!factory) return ownScript(url);
  policy ??= factory.createPolicy('lirvan', { createScriptURL: ownScript });
  // A TrustedScriptURL, which the DOM's typings know only as a string.
  return policy.createScriptURL(url) as string;
}

/** Lets the YouTube IFrame API load its widget script (its own code sets the src). */
export function admitYoutubeLoader(): void {
  if (!factory || factory.defaultPolicy) return;
  factory.createPolicy('default', {
    createScriptURL: (url) => {
      if (url.startsWith(YOUTUBE_WIDGET_PREFIX)) return url;
      throw new TypeError(`script address refused: ${url}`);
    },
  });
}
