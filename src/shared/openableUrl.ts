/** Only these schemes ever leave the app, whatever a text asks for. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:'] as const;

export function isOpenableUrl(url: string): boolean {
  try {
    return (OPENABLE_SCHEMES as readonly string[]).includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
