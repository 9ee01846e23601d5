// @vitest-environment node
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { PICTURE_USES, encodepicture } from './pictures';

/** A phone photo stored on its side: red on the left, blue on the right, with EXIF orientation 6 (turn clockwise to view). */
async function sidewaysphoto(): Promise<Buffer> {
  const half = (colour: string): Promise<Buffer> =>
    sharp({ create: { width: 30, height: 20, channels: 3, background: colour } })
      .png()
      .toBuffer();
  return sharp({ create: { width: 60, height: 20, channels: 3, background: '#000000' } })
    .composite([
      { input: await half('#ff0000'), left: 0, top: 0 },
      { input: await half('#0000ff'), left: 30, top: 0 },
    ])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

it.each(Object.entries(PICTURE_USES))('a phone photo with an EXIF orientation comes out upright (%s)', async (_name, use) => {
  const out = await encodepicture(await sidewaysphoto(), use);
  expect([out.width, out.height]).toEqual([20, 60]);
  const { data, info } = await sharp(out.data).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y: number): number[] => [...data.subarray(y * info.width * 3 + 10 * 3, y * info.width * 3 + 10 * 3 + 3)];
  // Turned clockwise, the photo's left edge is its top.
  expect(at(5)[0]).toBeGreaterThan(200);
  expect(at(55)[2]).toBeGreaterThan(200);
  // Upright now, it carries no orientation that a viewer would apply a second time.
  expect((await sharp(out.data).metadata()).orientation ?? 1).toBe(1);
});
