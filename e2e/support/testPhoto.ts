import type { Page } from 'playwright-core';

// Page-side source as text: handed over as a function, it would arrive with the helpers that
// Babel gave it here (for `async`), which the page does not have.
const DRAW_PHOTO = `(async () => {
  const width = 4000;
  const height = 3000;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const light = context.createRadialGradient(1600, 1200, 200, 2000, 1500, 2800);
  light.addColorStop(0, '#f4f1e8');
  light.addColorStop(1, '#a49d8c');
  context.fillStyle = light;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#1f2a44';
  context.font = '90px serif';
  for (let line = 0; line < 24; line += 1) {
    const figure = (line * 1234567) % 99999;
    context.fillText('SLCB Teller Slip  Acc 003-118-204417-01  NLE ' + figure, 300, 300 + line * 110);
  }
  const pixels = context.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const grain = (seed / 2147483648 - 0.5) * 24;
    pixels.data[i] += grain;
    pixels.data[i + 1] += grain;
    pixels.data[i + 2] += grain;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const dataUrl = await new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
})()`;

/**
 * A photo the size a phone camera takes (4000×3000, a JPEG of a few megabytes): a lit sheet of
 * paper with lines of print and the grain of a camera sensor, drawn in the page's own canvas.
 */
export async function cameraSizedPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate<string>(DRAW_PHOTO);
  return Buffer.from(base64, 'base64');
}
