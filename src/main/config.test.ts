/*
 * Checks how loadHostConfig chooses the two map style addresses for the page. An explicit style
 * setting wins, then a token selects the map service's styles, and without either the page
 * defaults apply. Every case passes its own env object and a fresh temporary folder, so neither
 * the process environment nor a settings file on the developer's machine can change the result.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultPageConfig } from '../shared/page-config';
import { loadHostConfig } from './config';

describe('map styles handed to the page', () => {
  // Stays empty: with no settings file to read, every value comes from env or a default.
  let appDir: string;
  beforeAll(async () => {
    appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'host-config-'));
  });
  afterAll(async () => {
    await fs.rm(appDir, { recursive: true, force: true });
  });

  const offline = defaultPageConfig();
  it.each([
    { name: 'no token: the local offline styles', env: {}, map: offline.mapStyleUrl, satellite: offline.satelliteStyleUrl },
    {
      name: "a token alone: the map service's styles",
      env: { KESTRELIA_MAPBOX_TOKEN: 'configured-token' },
      map: 'mapbox://styles/mapbox/streets-v11',
      satellite: 'mapbox://styles/mapbox/satellite-streets-v12',
    },
    {
      name: 'a token with style settings: the settings',
      env: { KESTRELIA_MAPBOX_TOKEN: 'configured-token', KESTRELIA_MAP_STYLE_URL: 'https://styles.example/map.json', KESTRELIA_SATELLITE_STYLE_URL: 'https://styles.example/sat.json' },
      map: 'https://styles.example/map.json',
      satellite: 'https://styles.example/sat.json',
    },
  ])('$name', ({ env, map, satellite }) => {
    const { page } = loadHostConfig({ appDir, env });
    expect(page.mapStyleUrl).toBe(map);
    expect(page.satelliteStyleUrl).toBe(satellite);
  });
});
