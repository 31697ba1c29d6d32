// The demo content server answers on the test page's own origin, like it does for the app.
import { afterEach, describe, expect, it } from 'vitest';
import { clearFaults, requestLog, setFaults } from './faults';

// Fault rules live on the server, not in the page, so the 503 set for the index below would
// otherwise carry over into later tests.
afterEach(clearFaults);

describe('demo server on the page origin', () => {
  it('serves the index and a token to a page under /app/', async () => {
    const index = await fetch('/app/api/index');
    expect(index.status).toBe(200);
    expect(((await index.json()) as { tracks: unknown[] }).tracks.length).toBeGreaterThan(50);

    // Both `&` and `+` have a meaning in a query string: unencoded, `&` would end the value at
    // "ya-layl". The key has to come back whole in the media path.
    const key = 'ya-layl&sahar+2';
    // This policy sends the full referrer address with its path, which the log check below
    // compares.
    const token = await fetch(`/token?k=${encodeURIComponent(key)}`, { referrer: '/app/', referrerPolicy: 'unsafe-url' });
    expect(token.status).toBe(200);
    const { url } = (await token.json()) as { url: string };
    expect(decodeURIComponent(url.split('?')[0])).toBe(`/media/${key}.mp3`);

    const seen = (await requestLog()).filter((r) => r.url.startsWith('/token'));
    expect(seen.at(-1)?.referer).toBe(`${location.origin}/app/`);
  });

  it('refuses a token without the /app/ referrer and follows fault rules', async () => {
    expect((await fetch('/token?k=lv-b01', { referrerPolicy: 'no-referrer' })).status).toBe(403);
    await setFaults({ index: { status: 503 } });
    expect((await fetch('/app/api/index')).status).toBe(503);
  });
});
