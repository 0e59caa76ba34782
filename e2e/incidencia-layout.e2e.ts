/*
 * Drives the issue screen once from empty to two attachments and ends with a full-page screenshot
 * named after the browser project. That project's name also decides the platform, and with it
 * whether a title is expected in the bar and whether the previews are measured.
 */
import { expect, test } from './support/fixtures';
import {
  button,
  isIos,
  openIssueScreen,
  pngPhoto,
  queuePhoto,
  queueVideo,
  rows,
  screen,
  statusLine,
  video,
} from './support/incidencia';

test('the screen shows its fields, the empty list, and rows with thumbnails once files are added', async ({
  page,
}, info) => {
  await openIssueScreen(page);
  const ios = isIos(info.project.name);
  const title = screen(page).locator('.title-bar ion-title');
  if (ios) await expect(title).toHaveCount(0);
  else await expect(title).toHaveText('Registrar incidencia');
  await expect(screen(page).locator('.attachments-empty')).toContainText('Adjunta fotos y vídeos');
  await expect(screen(page).locator('.attachments-empty small')).toHaveText(
    'Hasta 50MB por fichero',
  );
  for (const name of ['Get location', 'Dictate serial number', 'Dictate issue'])
    await expect(button(page, name)).toBeVisible();

  // Each file is queued before the button that captures it is clicked. The rows must follow that
  // order, because the later checks read the picture at index 0 and the video at index 1.
  await queuePhoto(page, pngPhoto('image.png'));
  await button(page, 'Sacar foto').click();
  await queueVideo(page, video('clip.mp4'));
  await button(page, 'Grabar vídeo').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(statusLine(page, 0).locator('ion-icon.uploaded')).toBeVisible();
  await expect(statusLine(page, 1).locator('ion-icon.uploaded')).toBeVisible();
  await expect(rows(page).nth(0).locator('img')).toBeVisible();
  const picture = rows(page).nth(0).locator('img');
  const player = rows(page).nth(1).locator('video');
  await expect(player).toHaveAttribute('controlslist', /nofullscreen/);
  // A boolean attribute can be present without any text, so its presence is tested against null
  // instead of by its value.
  expect(await player.getAttribute('playsinline')).not.toBeNull();
  // On Android the picture and the player are 160 px wide.
  if (!ios) {
    expect((await picture.boundingBox())?.width).toBe(160);
    expect((await player.boundingBox())?.width).toBe(160);
  }
  await page.screenshot({
    path: `test-results/incidencia-${info.project.name}.png`,
    fullPage: true,
  });
});
