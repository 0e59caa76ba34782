/*
 * Takes one page through the whole tour and compares the visible controls of each settled screen
 * with the platform's minimum tap size.
 */
import { expect, test } from './support/fixtures';
import { isIos } from './support/incidencia';
import { settled, TOUR } from './support/screen-tour';
import { tapAreas } from './support/tap-areas';

test('every visible control on every screen is big enough to tap in the platform look', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  // Android's Material guideline asks for 48 × 48 px, Apple's for 44 × 44 pt.
  const least = isIos(info.project.name) ? 44 : 48;
  for (const stop of TOUR) {
    await stop.reach(page);
    await settled(page);
    const areas = await tapAreas(page);
    // Without this, a screen where no control was found would pass the size check with an empty
    // list.
    expect(areas.length, `${stop.name}: controls found`).toBeGreaterThan(0);
    const small = areas.filter((a) => a.width < least || a.height < least);
    // A soft failure lets the tour go on, so one run reports the small controls of later screens
    // too.
    expect.soft(small, `${stop.name}: controls under ${least} × ${least} px`).toEqual([]);
  }
});
