// Renders the app's own artwork (login banner, home header background, calendar background) with Chromium, and
// the favicon: the banner's tooth on its blue (a picture, not an SVG: the browser reads an SVG icon as
// a document of its own on the page's thread, just as the first screen is being drawn).
// It also draws the phone shells' launcher icons and splash screens (android/, ios/) from the same tooth.
// Run once when the artwork changes: node scripts/make-artwork.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';

/**
 * The outline runs from x 20 to 116, so its middle is x 68. The banner and the favicon both place
 * it by that middle; a reshaped tooth needs both transforms worked out again.
 */
const TOOTH = 'M68 0 C 40 0 20 12 20 44 C 20 80 30 110 38 150 C 42 170 58 172 62 150 L 68 112 L 74 150 C 78 172 94 170 98 150 C 106 110 116 80 116 44 C 116 12 96 0 68 0 Z';

/**
 * The search runs only when CHROMIUM_PATH is unset or empty. If neither command is found, execSync
 * throws and the script ends before writing any file.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();

/**
 * The tooth's middle lands at 320 + 68 × 0.6 = 360.8, about half of the 720 width, above the text
 * anchored at 360.
 */
const banner = `
<svg xmlns="http://www.w3.org/2000/svg" width="720" height="400" viewBox="0 0 720 400">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1565c0"/><stop offset="1" stop-color="#42a5f5"/>
    </linearGradient>
  </defs>
  <rect width="720" height="400" fill="url(#g)"/>
  <circle cx="620" cy="70" r="120" fill="#ffffff" opacity="0.08"/>
  <circle cx="80" cy="360" r="150" fill="#ffffff" opacity="0.06"/>
  <path d="M0 330 C 180 280, 360 380, 720 300 L720 400 L0 400 Z" fill="#ffffff"/>
  <g transform="translate(320 48) scale(0.6)" fill="#ffffff">
    <path d="${TOOTH}"/>
  </g>
  <text x="360" y="238" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="700" fill="#ffffff" letter-spacing="4">Clinora</text>
</svg>`;

/**
 * Its gradient can reuse the id "g" because each picture is rendered in a page of its own.
 */
const homeBg = `
<svg xmlns="http://www.w3.org/2000/svg" width="720" height="440" viewBox="0 0 720 440">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1976d2"/><stop offset="1" stop-color="#4fc3f7"/>
    </linearGradient>
  </defs>
  <rect width="720" height="440" fill="url(#g)"/>
  <circle cx="640" cy="40" r="160" fill="#ffffff" opacity="0.07"/>
  <circle cx="540" cy="200" r="90" fill="#ffffff" opacity="0.05"/>
  <circle cx="40" cy="420" r="180" fill="#ffffff" opacity="0.05"/>
</svg>`;

// The performance calendar's background, the whole page high: a deep blue behind the month header
// lightening downwards, with faint circles and the line of a rising trend behind the figures.
const blueBg = `
<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1380" viewBox="0 0 720 1380">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#0d47a1"/><stop offset="0.35" stop-color="#1976d2"/><stop offset="1" stop-color="#3d8ef0"/>
    </linearGradient>
  </defs>
  <rect width="720" height="1380" fill="url(#g)"/>
  <circle cx="660" cy="80" r="180" fill="#ffffff" opacity="0.07"/>
  <circle cx="60" cy="300" r="130" fill="#ffffff" opacity="0.05"/>
  <circle cx="600" cy="1180" r="220" fill="#ffffff" opacity="0.04"/>
  <polyline points="0,620 120,580 230,600 350,520 470,545 590,470 720,490" fill="none" stroke="#ffffff" stroke-width="5" stroke-linejoin="round" opacity="0.1"/>
</svg>`;

const favicon = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" style="display:block">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1565c0"/><stop offset="1" stop-color="#42a5f5"/>
    </linearGradient>
  </defs>
  <rect width="64" height="64" rx="14" fill="url(#g)"/>
  <path d="${TOOTH}" transform="translate(12.3 6.8) scale(0.29)" fill="#ffffff"/>
</svg>
`;

const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--headless', '--disable-gpu'] });
async function render(svg, width, height, path, type) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  // Only a PNG keeps the rounded corners clear.
  // "opaque": a PNG without an alpha channel's see-through corners (iOS refuses a transparent app icon).
  if (type === 'opaque') await page.screenshot({ path, type: 'png' });
  else await page.screenshot({ path, type, ...(type === 'jpeg' ? { quality: 82 } : { omitBackground: true }) });
  await page.close();
}
await render(favicon, 64, 64, 'public/favicon.png', 'png');
await render(banner, 720, 400, 'public/assets/logBanner.png', 'png');
await render(homeBg, 720, 440, 'public/assets/main_bg.jpeg', 'jpeg');
await render(blueBg, 720, 1380, 'public/assets/bluebg.jpg', 'jpeg');

// The phone shells. The app's blue is the theme's primary colour (capacitor.config.ts, the Android colours).
const APP_BLUE = '#1e88e5';
const toothAt = (size, scale) => {
  // The tooth's path is 136 × 172 units; centred in a square of `size`.
  const s = (size * scale) / 172;
  return `<path d="${TOOTH}" transform="translate(${(size - 136 * s) / 2} ${(size - 172 * s) / 2}) scale(${s})" fill="#ffffff"/>`;
};
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1565c0"/><stop offset="1" stop-color="#42a5f5"/></linearGradient></defs>`;
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="display:block">${body}</svg>`;
// Legacy launcher icons: the favicon's rounded square, and a round one for launchers that ask for it.
const squareIcon = (n) => svg(n, n, `${gradient}<rect width="${n}" height="${n}" rx="${n * 0.18}" fill="url(#g)"/>${toothAt(n, 0.62)}`);
const roundIcon = (n) => svg(n, n, `${gradient}<circle cx="${n / 2}" cy="${n / 2}" r="${n / 2}" fill="url(#g)"/>${toothAt(n, 0.56)}`);
// An adaptive icon's foreground is 108 dp with the launcher's mask inside its middle 66 dp.
const foreground = (n) => svg(n, n, toothAt(n, 0.4));
// iOS masks the corners itself and wants no transparency.
const iosIcon = (n) => svg(n, n, `${gradient}<rect width="${n}" height="${n}" fill="url(#g)"/>${toothAt(n, 0.62)}`);
// Splash: the tooth and the name on the plain blue (a plain colour keeps the large pictures small).
const splash = (w, h) => {
  const m = Math.min(w, h);
  const t = m * 0.16;
  const s = t / 172;
  const x = (w - 136 * s) / 2;
  const y = h / 2 - t * 0.75;
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${APP_BLUE}"/>
    <path d="${TOOTH}" transform="translate(${x} ${y}) scale(${s})" fill="#ffffff"/>
    <text x="${w / 2}" y="${y + t + m * 0.09}" text-anchor="middle" font-family="sans-serif" font-size="${m * 0.06}" font-weight="700" fill="#ffffff" letter-spacing="${m * 0.004}">Clinora</text>`);
};

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, k] of Object.entries(densities)) {
  await render(squareIcon(48 * k), 48 * k, 48 * k, `${res}/mipmap-${density}/ic_launcher.png`, 'png');
  await render(roundIcon(48 * k), 48 * k, 48 * k, `${res}/mipmap-${density}/ic_launcher_round.png`, 'png');
  await render(foreground(108 * k), 108 * k, 108 * k, `${res}/mipmap-${density}/ic_launcher_foreground.png`, 'png');
}
// The splash sizes the generated project ships, portrait and landscape.
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [density, [w, h]] of Object.entries(splashSizes)) {
  await render(splash(w, h), w, h, `${res}/drawable-port-${density}/splash.png`, 'png');
  await render(splash(h, w), h, w, `${res}/drawable-land-${density}/splash.png`, 'png');
}
await render(splash(480, 320), 480, 320, `${res}/drawable/splash.png`, 'png');

const assets = 'ios/App/App/Assets.xcassets';
await render(iosIcon(1024), 1024, 1024, `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 'opaque');
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await render(splash(2732, 2732), 2732, 2732, `${assets}/Splash.imageset/${name}`, 'opaque');
}

await browser.close();
