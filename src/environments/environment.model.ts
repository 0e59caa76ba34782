export interface Environment {
  /** The intranet server's base address, ending in "/". */
  wordpressUrl: string;
}
