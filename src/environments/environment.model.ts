export interface Environment {
  production: boolean;
  /** The intranet server's base address, ending in "/". */
  wordpressUrl: string;
}
