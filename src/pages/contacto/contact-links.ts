import {
  COMPANY_ADDRESS_LINE,
  COMPANY_PHONE,
  TECHNICAL_SERVICE_EMAIL,
  TECHNICAL_SERVICE_PHONE,
} from '../../config';

export type LinkPlatform = 'android' | 'ios' | 'other';

/** One row of the contact list: its icon, what it shows, and the link handed to the system. */
export interface ContactLink {
  icon: 'call' | 'headset' | 'mail' | 'navigate';
  /** Shown as it stands. */
  text?: string;
  /** A catalogue key shown after `text`: on its own line in brackets, or alone. */
  key?: string;
  url: string;
}

/**
 * The map query `'Corvane, <address>'`, percent-encoded as a whole (quotes, comma and blanks
 * too), so the system's map application receives one well-formed query parameter.
 */
export function mapQuery(address: string = COMPANY_ADDRESS_LINE): string {
  return encodeURIComponent(`'Corvane, ${address}'`).replace(/'/g, '%27');
}

const tel = (number: string) => `tel:${number.replace(/\s/g, '')}`;

export function contactLinks(platform: LinkPlatform): ContactLink[] {
  const links: ContactLink[] = [
    { icon: 'call', text: COMPANY_PHONE, url: tel(COMPANY_PHONE) },
    {
      icon: 'headset',
      text: TECHNICAL_SERVICE_PHONE,
      key: 'TECHNICAL_SERVICE',
      url: tel(TECHNICAL_SERVICE_PHONE),
    },
    { icon: 'mail', text: TECHNICAL_SERVICE_EMAIL, url: `mailto:${TECHNICAL_SERVICE_EMAIL}` },
  ];
  if (platform === 'android')
    links.push({ icon: 'navigate', key: 'NAVIGATE_TXT', url: `geo:0,0?q=${mapQuery()}` });
  if (platform === 'ios')
    links.push({ icon: 'navigate', key: 'NAVIGATE_TXT', url: `maps:?q=${mapQuery()}` });
  return links;
}
