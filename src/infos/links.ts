import { LinkifyIt, type Match, type SchemaOpts } from 'linkify-it';
import { isOpenableUrl } from '../shared/openableUrl';

/** A stretch of text shown as it is. */
export interface TextPiece {
  readonly kind: 'text';
  readonly text: string;
}

/** A tappable stretch: what it shows and the address it opens. */
export interface LinkPiece {
  readonly kind: 'link';
  readonly text: string;
  readonly url: string;
}

export type Piece = TextPiece | LinkPiece;

/** How a link reads in a failure report. */
export function describeLink(link: LinkPiece): string {
  return `Link(url: ${link.url}, text: ${link.text})`;
}

/**
 * A link must start a word: at the start of the text, after a blank, or after an opening bracket
 * or quote. Anything else in front (a letter, "javascript:", "ftp://") makes the prefix part of
 * some other address, which must never turn into a link of its own.
 */
function startsWord(text: string, start: number): boolean {
  return start === 0 || /[\s([{<"']/.test(text.charAt(start - 1));
}

const TO_NEXT_BLANK = /\S+/y;
const SCHEME = /^https?:\/\//i;

/** A web prefix ("http:", "https:", "www.") and the rest of its word, less a final period. */
function webRule(prefix: string): SchemaOpts {
  return {
    validate: (text, pos) => {
      if (!startsWord(text, pos - prefix.length)) return 0;
      TO_NEXT_BLANK.lastIndex = pos;
      let tail = TO_NEXT_BLANK.exec(text)?.[0] ?? '';
      if (tail.endsWith('.')) tail = tail.slice(0, -1);
      // "http:" needs its "//" and something after it; "www." needs something after it.
      const rest = prefix.endsWith(':') ? (tail.startsWith('//') ? tail.slice(2) : '') : tail;
      return rest.length > 0 ? tail.length : 0;
    },
    normalize: (match) => {
      const scheme = SCHEME.exec(match.raw)?.[0];
      match.url = scheme ? match.raw : `http://${match.raw}`;
      match.text = scheme ? match.raw.slice(scheme.length) : match.raw;
    },
  };
}

const webAddresses = new LinkifyIt({ fuzzyLink: false, fuzzyEmail: false, fuzzyIP: false })
  .add('ftp:', null)
  .add('//', null)
  .add('mailto:', null)
  .add('http:', webRule('http:'))
  .add('https:', webRule('https:'))
  .add('www.', webRule('www.'));

const MAILTO = /^mailto:/i;

const emailAddresses = new LinkifyIt({ fuzzyLink: false, fuzzyEmail: true, fuzzyIP: false })
  .add('http:', null)
  .add('https:', null)
  .add('ftp:', null)
  .add('//', null)
  .add('mailto:', {
    validate: (text, pos, self) => {
      if (!startsWord(text, pos - 'mailto:'.length)) return 0;
      const address = self.re.get_mailto_validator();
      address.lastIndex = pos;
      return address.exec(text)?.[0].length ?? 0;
    },
  });

/** The host must have a dot and end in a name of at least two letters: "oxel.example", not "localhost" or "host.1". */
function hasMailDomain(address: string): boolean {
  const domain = address.slice(address.lastIndexOf('@') + 1);
  return /\.\p{L}{2,}$/u.test(domain);
}

function emailPiece(match: Match): LinkPiece | undefined {
  const address = match.raw.replace(MAILTO, '');
  if (!hasMailDomain(address)) return undefined;
  return { kind: 'link', text: address, url: `mailto:${address}` };
}

function webPiece(match: Match): LinkPiece {
  return { kind: 'link', text: match.text, url: match.url };
}

/** Splits `text` at the matches of one detector; anything not openable stays plain text. */
function split(text: string, detector: LinkifyIt, toLink: (match: Match) => LinkPiece | undefined): Piece[] {
  const pieces: Piece[] = [];
  let from = 0;
  for (const match of detector.match(text) ?? []) {
    const link = toLink(match);
    if (!link || !isOpenableUrl(link.url)) continue;
    if (match.index > from) pieces.push({ kind: 'text', text: text.slice(from, match.index) });
    pieces.push(link);
    from = match.lastIndex;
  }
  if (from < text.length) pieces.push({ kind: 'text', text: text.slice(from) });
  return pieces;
}

/**
 * Splits a text into plain pieces and links: web addresses first, then e-mail addresses in what
 * is still plain. The pieces' texts joined give the text back, except that a link shows its
 * address without its scheme ("https://", "mailto:").
 */
export function detectLinks(text: string): Piece[] {
  return split(text, webAddresses, webPiece).flatMap((piece) =>
    piece.kind === 'text' ? split(piece.text, emailAddresses, emailPiece) : [piece],
  );
}
