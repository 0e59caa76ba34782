/*
 * Checks how `fittedSize` scales a picture down to its limits, with a table of original size,
 * limits and expected size.
 */
import { fittedSize, PictureLimits } from './picture-size';

const PHOTO: PictureLimits = { width: 1000, height: 1000 };
const LIBRARY: PictureLimits = { width: 600 };

describe('fittedSize', () => {
  // 4032 x 3024 within 1000 x 1000 scales by the smallest of 1, 0.248 and 0.331, so the height
  // becomes 3024 x 0.248 = 750. The panorama scales by 0.01: its height of 0.4 rounds to 0 and is
  // raised to 1.
  it.each<[string, [number, number], PictureLimits, [number, number]]>([
    ['a landscape photo fits its width', [4032, 3024], PHOTO, [1000, 750]],
    ['a portrait photo fits its height', [3024, 4032], PHOTO, [750, 1000]],
    ['a square photo fits both', [2000, 2000], PHOTO, [1000, 1000]],
    ['an odd ratio rounds to the nearest pixel', [3000, 2001], PHOTO, [1000, 667]],
    ['a photo inside the limits keeps its size', [800, 600], PHOTO, [800, 600]],
    ['a photo at the limit keeps its size', [1000, 400], PHOTO, [1000, 400]],
    ['a library picture takes the width', [4000, 3000], LIBRARY, [600, 450]],
    [
      'a tall library picture takes the width, its height follows',
      [3000, 6000],
      LIBRARY,
      [600, 1200],
    ],
    ['a narrow library picture is not enlarged', [480, 2000], LIBRARY, [480, 2000]],
    ['a panorama keeps at least one pixel of height', [100000, 40], PHOTO, [1000, 1]],
  ])('%s', (_case, [width, height], limits, [fittedWidth, fittedHeight]) => {
    expect(fittedSize({ width, height }, limits)).toEqual({
      width: fittedWidth,
      height: fittedHeight,
    });
  });
});
