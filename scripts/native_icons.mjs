// Draws the phone apps' launcher icons and splash screens from the logo (resources/logo.svg, the
// vector form of src/assets/logo.png) into the Android and iOS projects. Run it after changing
// the logo: `node scripts/native_icons.mjs`. Nothing is downloaded; sharp renders everything.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/** The app's primary colour (src/ui/themes/theme.css): the icons' and splash screens' ground. */
export const iconBackground = '#384EB2';

const root = fileURLToPath(new URL('..', import.meta.url));
const androidRes = `${root}android/app/src/main/res`;
const iosAssets = `${root}ios/App/App/Assets.xcassets`;

/** Android density buckets and their scale against mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
};
const iosSplashFiles = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'];

/** The logo's drawn part (the receipt and its check mark) within the 240-unit logo square. */
const logoContent = { left: 62, top: 30, width: 150, height: 180 };

const svg = await readFile(`${root}resources/logo.svg`, 'utf8');

/** The logo's drawn part rendered `height` pixels tall, on a transparent ground. */
async function logoPart(height) {
  const scale = height / logoContent.height;
  const rendered = await sharp(Buffer.from(svg), { density: 72 * scale })
    .png()
    .toBuffer();
  return sharp(rendered)
    .extract({
      left: Math.round(logoContent.left * scale),
      top: Math.round(logoContent.top * scale),
      width: Math.round(logoContent.width * scale),
      height: Math.round(logoContent.height * scale),
    })
    .png()
    .toBuffer();
}

/** A `width`×`height` picture: `ground` (an SVG shape or a colour), the logo centred, `fraction` of the shorter side tall. */
async function picture(width, height, fraction, ground) {
  const logo = await logoPart(Math.round(Math.min(width, height) * fraction));
  const { width: w = 0, height: h = 0 } = await sharp(logo).metadata();
  const base =
    typeof ground === 'string'
      ? sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${ground}</svg>`))
      : sharp({ create: { width, height, channels: 4, background: ground } });
  // The drawn part is wider at the bottom right (the check mark): centre its box.
  return base.composite([{ input: logo, left: Math.round((width - w) / 2), top: Math.round((height - h) / 2) }]);
}

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
const opaque = { r: 0x38, g: 0x4e, b: 0xb2, alpha: 1 };

for (const [bucket, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  const radius = Math.round(icon * 0.18);
  await (
    await picture(icon, icon, 0.62, `<rect width="${icon}" height="${icon}" rx="${radius}" fill="${iconBackground}"/>`)
  )
    .png()
    .toFile(`${androidRes}/mipmap-${bucket}/ic_launcher.png`);
  await (
    await picture(icon, icon, 0.58, `<circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}" fill="${iconBackground}"/>`)
  )
    .png()
    .toFile(`${androidRes}/mipmap-${bucket}/ic_launcher_round.png`);
  // Adaptive icon layer: 108 dp, of which launchers may show only the inner 66 dp circle.
  const layer = Math.round(108 * scale);
  await (await picture(layer, layer, 0.44, transparent)).png().toFile(`${androidRes}/mipmap-${bucket}/ic_launcher_foreground.png`);
}
for (const [file, [width, height]] of Object.entries(splashSizes)) {
  await (await picture(width, height, 0.3, opaque)).removeAlpha().png().toFile(`${androidRes}/${file}`);
}

// iOS: the App Store icon must have no transparency; the system rounds its corners itself.
await (await picture(1024, 1024, 0.62, opaque)).removeAlpha().png().toFile(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`);
for (const file of iosSplashFiles) {
  await (await picture(2732, 2732, 0.22, opaque)).removeAlpha().png().toFile(`${iosAssets}/Splash.imageset/${file}`);
}
console.log('Icons and splash screens written from resources/logo.svg');
