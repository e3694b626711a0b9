import type { KnipConfig } from 'knip';

// What runs: the host, the page (index.html through vite), the devkit and its programs, the
// scripts, the benches and the three test tiers. Anything these do not reach is dead.
const config: KnipConfig = {
  entry: [
    // The host as packaging bundles it (scripts/dist-win.ts).
    'src/main/main.ts',
    // A command-line helper the README names for making a password entry.
    'src/main/settings/hash-password.ts',
    // The start command's bundle (scripts/launcher-bundle.mjs).
    'devkit/start-entry.ts',
    'devkit/backend-process.ts',
    // The speed-test client, built into the engine archives (devkit/speedtest/build-archives.ts).
    'devkit/speedtest/client.ts',
    'scripts/*.{mjs,ts}',
    'bench/*.bench.ts',
    // Run by hand: memory by process type on each screen.
    'bench/memory-breakdown.ts',
    // The map baseline's page, bundled by esbuild from its path (bench/lib/map-page.ts).
    'bench/lib/map-page-entry.ts',
    'tests/e2e/**/*.test.ts',
    // Spawned by start-backend-process.test.ts as a program of its own.
    'tests/e2e/start-with-backend-process.ts',
    'tests/wine/**/*.test.ts',
  ],
  project: ['*.{ts,js}', '{src,pages,devkit,scripts,bench,tests}/**/*.{ts,tsx,mts,mjs}'],
  // bench/backend-load.bench.ts runs autocannon's own script file by path, in a process of its own.
  ignoreDependencies: ['autocannon'],
  // Debian programs the tests and the signing script call; .ci/run installs them.
  ignoreBinaries: ['file', 'openssl', 'osslsigncode', 'x86_64-w64-mingw32-objdump'],
};

export default config;
