/*
 * Checks the local replacements for outside services: an issue tracker, reverse geocoding, map
 * styles and a speed-test server. Each test starts a backend of its own and calls it with plain
 * fetch, without a session token, since none of these paths asks for one. The hook closes the
 * backend after each test.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, devFetch } from './test-support';

let t: TestBackend;
afterEach(async () => {
  await t?.close();
});

/**
 * The complete set of headers for an accepted request; the refusal cases below each override one
 * of them or keep them and spoil the body.
 */
const trackerHeaders = (token: string) => ({
  Accept: 'application/vnd.github+json',
  Authorization: `Bearer ${token}`,
  'X-GitHub-Api-Version': '2022-11-28',
  'Content-Type': 'application/json',
});

describe('issue tracker stand-in', () => {
  it('creates an issue for the right token and lists it for the developer', async () => {
    t = await startTestBackend({ githubToken: 'test-token' });
    const answer = await fetch(`${t.backend.httpUrl}/repos/kestrelia/desktop-support/issues`, {
      method: 'POST',
      headers: trackerHeaders('test-token'),
      body: JSON.stringify({ title: 'Slow Speed - [Aarav]', body: 'It is slow', labels: ['bug', 'user-report'] }),
    });
    expect(answer.status).toBe(201);
    const created = (await answer.json()) as { html_url: string; number: number };
    // Numbering starts at 1 because the backend has just been started for this test.
    expect(created.number).toBe(1);
    // The link must lead back to the local server, and the next step opens it without an
    // Authorization header.
    expect(created.html_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\/1$/);
    expect((await fetch(created.html_url)).status).toBe(200);
    const issues = (await (await devFetch(t.backend, `/dev/issues`)).json()) as Array<{ title: string; labels: string[] }>;
    // Matches the listed fields only, but the array must hold exactly one issue.
    expect(issues).toEqual([expect.objectContaining({ title: 'Slow Speed - [Aarav]', labels: ['bug', 'user-report'] })]);
  });

  // Each row breaks one thing, so the status can be traced to it: 401 for the credentials, 422 for
  // the body or the version header.
  it.each([
    ['a wrong token', trackerHeaders('nope'), { title: 'x' }, 401],
    ['no Authorization header', { ...trackerHeaders('test-token'), Authorization: '' }, { title: 'x' }, 401],
    ['a missing title', trackerHeaders('test-token'), { body: 'x' }, 422],
    ['labels that are not texts', trackerHeaders('test-token'), { title: 'x', labels: [1] }, 422],
    ['a missing API version header', { ...trackerHeaders('test-token'), 'X-GitHub-Api-Version': '' }, { title: 'x' }, 422],
  ])('refuses %s with a JSON body', async (_name, headers, body, status) => {
    t = await startTestBackend({ githubToken: 'test-token' });
    // An empty value in the table marks a header to leave out, and the filter drops it before
    // sending. The request then really lacks the header and does not carry a blank one.
    const answer = await fetch(`${t.backend.httpUrl}/repos/kestrelia/desktop-support/issues`, {
      method: 'POST',
      headers: Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== '')),
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
    // The error text is under message here, whereas the /app endpoints use error.
    expect(await answer.json()).toHaveProperty('message');
  });
});

describe('reverse geocoding stand-in', () => {
  it('names a place in Bengaluru with region and country, and nothing far away', async () => {
    t = await startTestBackend();
    // Coordinates are longitude first, then latitude.
    const near = (await (await fetch(`${t.backend.httpUrl}/geocoding/v5/mapbox.places/77.6245,12.9352.json?access_token=`)).json()) as {
      features: Array<{ text: string; context: Array<{ id: string; text: string }> }>;
    };
    expect(near.features[0].text).toBe('Bengaluru');
    // The kind of a context entry is the prefix of its id, so the lookup does not depend on the
    // order of the entries.
    expect(near.features[0].context.find((entry) => entry.id.startsWith('region.'))?.text).toBe('Karnataka');
    expect(near.features[0].context.find((entry) => entry.id.startsWith('country.'))?.text).toBe('India');
    const far = (await (await fetch(`${t.backend.httpUrl}/geocoding/v5/mapbox.places/-30.5,-40.25.json`)).json()) as { features: unknown[] };
    // A place out of range is a normal answer with an empty list, not an error.
    expect(far.features).toEqual([]);
    // Longitude ends at 180, so 200 is refused as invalid input.
    expect((await fetch(`${t.backend.httpUrl}/geocoding/v5/mapbox.places/200,12.json`)).status).toBe(422);
  });
});

describe('offline map styles', () => {
  it.each(['/map/style.json', '/map/satellite-style.json'])('%s needs nothing from outside', async (path) => {
    t = await startTestBackend();
    const style = (await (await fetch(t.backend.httpUrl + path)).json()) as {
      version: number;
      glyphs?: string;
      sources: Record<string, { type: string; data: unknown }>;
      layers: Array<{ source?: string }>;
    };
    // The validator returns a list of errors, so an empty list means the style is valid.
    expect(validateStyleMin(style as never)).toEqual([]);
    expect(style.version).toBe(8);
    // No glyph server: the map draws every label from a local font.
    expect(style.glyphs).toBeUndefined();
    for (const source of Object.values(style.sources)) {
      expect(source.type).toBe('geojson');
      // In a GeoJSON source, data may be an address or the content itself. An address would be a
      // string, so an object shows that the data is inline.
      expect(typeof source.data).toBe('object');
    }
    // Layers such as a background have no source and are skipped; the others must refer to a
    // source in this style.
    for (const layer of style.layers) if (layer.source) expect(style.sources).toHaveProperty(layer.source);
  });
});

describe('speed-test server', () => {
  it('answers ping, streams the asked number of bytes and counts an upload, without a token', async () => {
    t = await startTestBackend();
    const ping = await fetch(`${t.backend.httpUrl}/speedtest/ping`);
    expect(ping.status).toBe(204);
    // An odd count is no multiple of any even block size, so a server that sent only whole blocks
    // of such a size would miss the exact length.
    const download = await fetch(`${t.backend.httpUrl}/speedtest/download?bytes=1000003`);
    expect(download.status).toBe(200);
    const bytes = new Uint8Array(await download.arrayBuffer());
    expect(bytes.length).toBe(1_000_003);
    // A constant fill would give one distinct value out of 256. More than 200 in the first 4096
    // bytes means varied data, which compression cannot shrink much.
    expect(new Set(bytes.subarray(0, 4096)).size).toBeGreaterThan(200);
    const upload = await fetch(`${t.backend.httpUrl}/speedtest/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array(3_000_000),
    });
    // The reply reports the size received, so an upload cut short would show a smaller number.
    expect(await upload.json()).toEqual({ bytes: 3_000_000 });
    // A count that is not a number is refused and not replaced by a default size.
    expect((await fetch(`${t.backend.httpUrl}/speedtest/download?bytes=lots`)).status).toBe(400);
  });
});
