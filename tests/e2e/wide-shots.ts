// Screenshots of one state at the two window widths people use most, beside the harness's own
// 1536-pixel shot: <name>-1280.png and <name>-1920.png in artifacts/screenshots/.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { SCREENSHOT_DIR, SCREENSHOT_SIZE, type TestApp } from './harness';

const SIZES = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

export async function screenshotWide(app: TestApp, name: string): Promise<string[]> {
  await fs.mkdir(SCREENSHOT_DIR, { recursive: true });
  const files: string[] = [];
  try {
    for (const size of SIZES) {
      await app.page.setViewportSize(size);
      // The frame scales to the window's width on resize; give it two frames to settle.
      await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^A-Za-z0-9._-]/g, '_')}-${size.width}.png`);
      await app.page.screenshot({ path: file });
      files.push(file);
    }
  } finally {
    await app.page.setViewportSize(SCREENSHOT_SIZE);
  }
  return files;
}
