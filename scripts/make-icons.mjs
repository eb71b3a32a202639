// Renders the application icons (client/public/icon-*.png) from the brand mark drawn below, in
// headless Chromium. Run once after changing the mark: `node scripts/make-icons.mjs`.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/** The mark on a 512 grid. `inset` shrinks it into the safe zone of maskable icons. */
function mark({ rounded, inset }) {
  // Scales a coordinate about the centre, 256, while lengths are just multiplied by inset. At 0.72
  // the frame's edge 56 becomes 256 - 200 * 0.72 = 112 and its width 400 becomes 288, so it ends
  // at 400 and stays centred.
  const s = (v) => 256 + (v - 256) * inset;
  const corner = rounded ? 112 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="accent" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#22d3ee"/><stop offset="1" stop-color="#8b5cf6"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.6">
      <stop offset="0" stop-color="#22d3ee" stop-opacity="0.28"/>
      <stop offset="0.55" stop-color="#8b5cf6" stop-opacity="0.12"/>
      <stop offset="1" stop-color="#04060d" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="#04060d"/>
  <rect width="512" height="512" rx="${corner}" fill="url(#glow)"/>
  <rect x="${s(56)}" y="${s(56)}" width="${400 * inset}" height="${400 * inset}" rx="${104 * inset}"
    fill="none" stroke="url(#accent)" stroke-width="${14 * inset}"/>
  <path d="M${s(152)} ${s(180)}H${s(360)}M${s(256)} ${s(180)}V${s(356)}" fill="none"
    stroke="url(#accent)" stroke-width="${44 * inset}" stroke-linecap="round"/>
  <circle cx="${s(152)}" cy="${s(180)}" r="${26 * inset}" fill="#67e8f9"/>
  <circle cx="${s(360)}" cy="${s(180)}" r="${26 * inset}" fill="#a78bfa"/>
  <circle cx="${s(256)}" cy="${s(356)}" r="${26 * inset}" fill="#e6edf7"/>
</svg>`;
}

/**
 * The name becomes the start of each PNG's file name. The rounded icon must stay first, since
 * icon.svg is written from index 0.
 */
const variants = [
  { name: 'icon', svg: mark({ rounded: true, inset: 1 }) },
  // Maskable: full bleed, the mark inside the central 80 % circle.
  { name: 'icon-maskable', svg: mark({ rounded: false, inset: 0.72 }) },
];

// The output paths are relative, so the script has to run from the repository root.
writeFileSync('client/public/icon.svg', variants[0].svg + '\n');
const browser = await chromium.launch({ executablePath: findChromium() });
// The viewport is exactly one icon large, so a plain screenshot is the finished image; two sizes
// of two variants give four PNGs.
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  for (const { name, svg } of variants) {
    // The mark has only a viewBox; the width and height added here make it fill the viewport.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    // Without omitBackground the area outside the rounded corners would come out white instead of
    // transparent.
    await page.screenshot({ path: `client/public/${name}-${size}.png`, omitBackground: true });
  }
  await page.close();
}
await browser.close();
console.log('icons written to client/public');
