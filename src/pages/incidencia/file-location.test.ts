import { galleryLocation, photoLocation, videoLocation } from './file-location';

describe('where a captured file lies', () => {
  // The folder keeps its closing "/", so folder and name joined give the path back, even when one
  // of them is empty.
  it.each([
    [
      'an Android photo, used as delivered',
      'file:///storage/emulated/0/Android/data/app/cache/1700.jpg',
      { folder: 'file:///storage/emulated/0/Android/data/app/cache/', name: '1700.jpg' },
    ],
    [
      'a photo path without a scheme gets none',
      '/var/mobile/tmp/photo_001.jpg',
      { folder: '/var/mobile/tmp/', name: 'photo_001.jpg' },
    ],
    ['a path without "/"', 'image.jpg', { folder: '', name: 'image.jpg' }],
    ['a path ending in "/"', '/tmp/', { folder: '/tmp/', name: '' }],
  ])('photo: %s', (_case, path, expected) => {
    expect(photoLocation(path)).toEqual(expected);
  });

  it.each([
    [
      'without a scheme gets "file://"',
      '/storage/emulated/0/DCIM/Camera/IMG_1.jpg',
      { folder: 'file:///storage/emulated/0/DCIM/Camera/', name: 'IMG_1.jpg' },
    ],
    [
      'with "file://" is left alone',
      'file:///storage/emulated/0/DCIM/VID_2.mp4',
      { folder: 'file:///storage/emulated/0/DCIM/', name: 'VID_2.mp4' },
    ],
    [
      '"file://" anywhere counts',
      'content+file:///x/a.png',
      { folder: 'content+file:///x/', name: 'a.png' },
    ],
    ['a path without "/"', 'a.png', { folder: 'file://', name: 'a.png' }],
  ])('gallery: %s', (_case, path, expected) => {
    expect(galleryLocation(path)).toEqual(expected);
  });

  // For '/x/stored.mp4' captured as 'shown.mp4' the folder comes from the path and the name from
  // the capture, so the two need not join into the stored path.
  it.each([
    [
      'a plain full path gets "file://"',
      { name: 'VID_3.mp4', fullPath: '/storage/emulated/0/Movies/VID_3.mp4' },
      { folder: 'file:///storage/emulated/0/Movies/', name: 'VID_3.mp4' },
    ],
    [
      'a file address is left alone',
      { name: 'clip.mov', fullPath: 'file:///private/var/tmp/clip.mov' },
      { folder: 'file:///private/var/tmp/', name: 'clip.mov' },
    ],
    [
      "the name is the capture's own, not the path's",
      { name: 'shown.mp4', fullPath: '/x/stored.mp4' },
      { folder: 'file:///x/', name: 'shown.mp4' },
    ],
  ])('video: %s', (_case, file, expected) => {
    expect(videoLocation(file)).toEqual(expected);
  });
});
