import type { DeviceFiles } from '../device/files/files';

/** Whether a stored text is a file address of the device (never a web address to fetch). */
export function isFileAddress(address: string): boolean {
  return /^file:\/\/\//.test(address) || (address.startsWith('/') && !address.startsWith('//'));
}

/**
 * The display address of a restored attachment, derived from its own file address and only while
 * that file is there; the empty text otherwise, so no stored address is ever fetched.
 */
export async function restoredDisplayUrl(
  files: Pick<DeviceFiles, 'hasFile' | 'displayUrl'>,
  name: string,
  nativeURL: string,
): Promise<string> {
  if (!isFileAddress(nativeURL)) return '';
  try {
    if (!(await files.hasFile({ name, nativeURL }))) return '';
    return await files.displayUrl(nativeURL);
  } catch {
    return '';
  }
}
