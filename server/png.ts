import { encodePng } from '../tools/shared/png';

/** The demo site's casino chip: a red chip with a white rim stripe and a gold centre, on transparency. */
export function chipPng(size = 64): Buffer {
  const centre = (size - 1) / 2;
  const radius = size / 2 - 1;
  return encodePng(size, size, (x, y) => {
    const distance = Math.hypot(x - centre, y - centre) / radius;
    if (distance > 1) return [0, 0, 0, 0];
    if (distance > 0.92) return [120, 10, 20, 255];
    if (distance > 0.72) {
      // rim: red with six white stripes
      const angle = Math.atan2(y - centre, x - centre);
      const stripe = Math.floor(((angle + Math.PI) / (2 * Math.PI)) * 12) % 2 === 0;
      return stripe ? [245, 245, 245, 255] : [200, 20, 40, 255];
    }
    if (distance > 0.62) return [200, 20, 40, 255];
    return [245, 197, 66, 255];
  });
}
