import type { Page } from '@playwright/test';

/**
 * In a page: the colours, as [r, g, b], at `points` (device pixels) of the PNG in `data`
 * (base64). A plain function, so that either driver can run it in the page it is given.
 */
export async function decodePixels({
  data,
  points,
}: {
  data: string;
  points: readonly (readonly [number, number])[];
}): Promise<number[][]> {
  const image = new Image();
  image.src = `data:image/png;base64,${data}`;
  await image.decode();
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
}

/**
 * The colours, as [r, g, b], at points of a PNG screenshot, in device pixels. Decoded by
 * `decoder`, a page of a browser that paints what it is given as it is (not the one that took
 * the screenshot, if that one alters what it paints).
 */
export function pixelsOf(
  decoder: Page,
  png: Buffer,
  points: readonly (readonly [number, number])[],
): Promise<number[][]> {
  return decoder.evaluate(decodePixels, { data: png.toString('base64'), points });
}
