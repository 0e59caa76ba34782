/** Where a captured or picked file lies: its folder address (ending in "/") and its name. */
export interface FileLocation {
  folder: string;
  name: string;
}

/** A recorded video as the capture reports it. */
export interface CapturedFile {
  name: string;
  fullPath: string;
}

/** Splits at the last "/": the folder keeps it, the name is what follows. */
export function splitPath(path: string): FileLocation {
  const cut = path.lastIndexOf('/') + 1;
  return { folder: path.slice(0, cut), name: path.slice(cut) };
}

function withFileScheme(folder: string): string {
  return folder.includes('file://') ? folder : `file://${folder}`;
}

/** A camera photo's address is used exactly as delivered. */
export function photoLocation(path: string): FileLocation {
  return splitPath(path);
}

/** A picked item's folder gains "file://" when it has none. */
export function galleryLocation(path: string): FileLocation {
  const { folder, name } = splitPath(path);
  return { folder: withFileScheme(folder), name };
}

/** A recorded video: the folder of its full path, with "file://" when it has none, and its own name. */
export function videoLocation(file: CapturedFile): FileLocation {
  return { folder: withFileScheme(splitPath(file.fullPath).folder), name: file.name };
}
