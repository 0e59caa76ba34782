/*
 * Checks that JPEG names pass unchanged, other extensions become `.jpg`, and a leading dot starts
 * no extension.
 */
import { jpegName } from './picture-resize';

describe('jpegName', () => {
  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG'],
    ['photo.jpeg', 'photo.jpeg'],
    ['screen.shot.PNG', 'screen.shot.jpg'],
    ['scan.heic', 'scan.jpg'],
    ['picture', 'picture.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s is sent as %s', (name, sent) => expect(jpegName(name)).toBe(sent));
});
