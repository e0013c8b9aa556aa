// Draws the logo (a violet disc with a white comb-like "T"), the splash image and the notification
// icon as PNG files.
// Run with `npx tsx scripts/make-assets.ts`; the results are committed under assets/.
import { writeFileSync } from 'node:fs';

import { png, type Rgba } from '../server/images';

const VIOLET: Rgba = [139, 92, 246, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [255, 255, 255, 0];

/** Whether a point of the unit square lies on the comb-like "T". */
function onT(u: number, v: number): boolean {
  const bar = v > 0.3 && v < 0.4 && u > 0.3 && u < 0.7;
  const stem = u > 0.45 && u < 0.55 && v >= 0.4 && v < 0.72;
  const teeth = v >= 0.4 && v < 0.5 && u > 0.3 && u < 0.7 && Math.floor((u - 0.3) / 0.05) % 2 === 0;
  return bar || stem || teeth;
}

function logo(size: number, background: Rgba) {
  return (x: number, y: number): Rgba => {
    const u = x / size;
    const v = y / size;
    if (Math.hypot(u - 0.5, v - 0.5) > 0.42) return background;
    return onT(u, v) ? WHITE : VIOLET;
  };
}

/** Android draws a notification icon from its alpha alone: the "T", white on clear, filling the square. */
function notificationIcon(size: number) {
  const zoom = (s: number) => 0.5 + (s / size - 0.5) * 0.5;
  return (x: number, y: number): Rgba => (onT(zoom(x), zoom(y)) ? WHITE : CLEAR);
}

writeFileSync('assets/adaptive-icon.png', png(256, 256, logo(256, CLEAR), { alpha: true }));
writeFileSync('assets/splash.png', png(256, 256, logo(256, WHITE), { alpha: true }));
writeFileSync('assets/notification-icon.png', png(96, 96, notificationIcon(96), { alpha: true }));
