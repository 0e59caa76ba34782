/** Titles under which a pushed category keeps its parent's title and shows its own name below. */
const SUB_HEADER_TITLES: readonly string[] = ['TECHNICAL_SRT', 'VIDEO_SRT', 'GENERAL_SRT'];

export interface BrowserTitle {
  /** A translation key. */
  title: string;
  /** The opened category's name in lower case, or null. */
  subHeader: string | null;
}

/**
 * The document browser's title key: the parent's title for the three titles above, with the name as
 * sub-header; otherwise `data` with blanks as "_", in capitals, followed by "_SRT". The case mappings
 * are the full Unicode ones and do not depend on the device's language.
 */
export function browserTitle(data: string, info: string | undefined): BrowserTitle {
  if (info !== undefined && SUB_HEADER_TITLES.includes(info))
    return { title: info, subHeader: data.toLowerCase() };
  return { title: `${data.replaceAll(' ', '_').toUpperCase()}_SRT`, subHeader: null };
}
