// Renders the SVG sources in this folder to the PNG assets of the app, with the system
// Chromium (nothing is downloaded). Run: node art/render.mjs [--preview DIR]
// --preview also writes each picture over a checkerboard and tinted, to look at.
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this script's own folder, so the working directory of the run does not matter.
 */
const images = resolve(here, '../public/assets/images');

const JOBS = [
  { src: 'logo-white.svg', out: 'logo-white.png', width: 1200, height: 400 },
  { src: 'background-login.svg', out: 'background-login.png', width: 1080, height: 1920 },
  { src: 'lancha.svg', out: 'lancha.png', width: 256, height: 256 },
  { src: 'jetski.svg', out: 'jetski.png', width: 256, height: 256 },
  { src: 'icon.svg', out: 'icon-512.png', width: 512, height: 512 },
  { src: 'icon.svg', out: 'icon-192.png', width: 192, height: 192 },
];

/**
 * The SVG is inlined at the exact job size; zero margin and `display: block` keep it flush with
 * the viewport's edges. `background` is any CSS background value.
 */
function page(svg, width, height, background) {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: ${background}; }
    svg { display: block; width: ${width}px; height: ${height}px; }
  </style></head><body>${svg}</body></html>`;
}

const previewAt = process.argv.indexOf('--preview');
/**
 * A bare `--preview` at the end falls back to /tmp/art-preview; a relative DIR resolves against
 * the working directory.
 */
const previewDir =
  previewAt >= 0 ? resolve(process.argv[previewAt + 1] ?? '/tmp/art-preview') : null;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  // At scale 1 a CSS pixel is one image pixel, so the 1200 x 400 job gives a 1200 x 400 PNG.
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(images, { recursive: true });
  for (const { src, out, width, height } of JOBS) {
    const svg = readFileSync(join(here, src), 'utf8');
    // A screenshot covers just the viewport, so the shared tab is resized for each job first.
    await tab.setViewportSize({ width, height });
    await tab.setContent(page(svg, width, height, 'transparent'));
    // Without `omitBackground`, Chromium's default white would fill the transparent areas.
    await tab.screenshot({ path: join(images, out), omitBackground: true });
    console.log(`${out} ${width}x${height}`);
    if (previewDir) {
      mkdirSync(previewDir, { recursive: true });
      // Four alternating quarters per 24px tile make 12px squares.
      const checker = 'repeating-conic-gradient(#789 0 25%, #567 0 50%) 0 0 / 24px 24px';
      await tab.setContent(page(svg, width, height, checker));
      await tab.screenshot({ path: join(previewDir, out) });
    }
  }
} finally {
  await browser.close();
}
