export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the platform's default handler; resolves once it has taken it. */
  open(url: string): Promise<void>;
}
