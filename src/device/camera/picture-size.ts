/** The largest size a picture may have; no height means the width alone decides. */
export interface PictureLimits {
  width: number;
  height?: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The size a picture is scaled to, as the device camera does: down to fit inside the limits,
 * keeping its aspect ratio, never up; at least 1 pixel each way.
 */
export function fittedSize(picture: PictureSize, limits: PictureLimits): PictureSize {
  const scale = Math.min(
    1,
    limits.width / picture.width,
    limits.height === undefined ? 1 : limits.height / picture.height,
  );
  if (scale === 1) return { width: picture.width, height: picture.height };
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}
