/**
 * The origin every public address and token issuer is built on: the configured
 * public URL, else the address the server listens on. Never the client's Host
 * header, which anyone can set.
 */
export class SiteOrigin {
  private value: string | undefined;

  constructor(configured?: string) {
    if (configured !== undefined) this.value = parseOrigin(configured);
  }

  /** Called once the server listens; a configured origin wins. */
  listeningOn(origin: string): void {
    this.value ??= origin;
  }

  get(): string {
    if (this.value === undefined)
      throw new Error('the site origin is known only once the server listens');
    return this.value;
  }
}

/** `http(s)://host[:port]` of an address given by the operator. */
export function parseOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`only http and https addresses serve here: ${address}`);
  return url.origin;
}
