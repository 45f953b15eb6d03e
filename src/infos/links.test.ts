import { detectLinks, type Piece } from './links';

const text = (value: string): Piece => ({ kind: 'text', text: value });
const link = (shown: string, url: string): Piece => ({ kind: 'link', text: shown, url });

describe('detectLinks', () => {
  it.each<[string, string, Piece[]]>([
    ['https with www', 'https://www.oxel.example/', [link('www.oxel.example/', 'https://www.oxel.example/')]],
    [
      'http with a path and query',
      'http://oxel.example/a/b?c=1#d',
      [link('oxel.example/a/b?c=1#d', 'http://oxel.example/a/b?c=1#d')],
    ],
    ['www. without a scheme gets http://', 'www.oxel.example', [link('www.oxel.example', 'http://www.oxel.example')]],
    ['an upper-case scheme', 'HTTPS://OXEL.EXAMPLE', [link('OXEL.EXAMPLE', 'HTTPS://OXEL.EXAMPLE')]],
    [
      'a final period stays outside',
      'See www.oxel.example.',
      [text('See '), link('www.oxel.example', 'http://www.oxel.example'), text('.')],
    ],
    [
      'only the final period',
      'https://oxel.example/v1.0.',
      [link('oxel.example/v1.0', 'https://oxel.example/v1.0'), text('.')],
    ],
    [
      'the address runs to the next blank',
      'https://oxel.example/(a),b x',
      [link('oxel.example/(a),b', 'https://oxel.example/(a),b'), text(' x')],
    ],
    ['after an opening bracket', '(www.oxel.example', [text('('), link('www.oxel.example', 'http://www.oxel.example')]],
    ['a bare domain is no link', 'oxel.example', [text('oxel.example')]],
    ['a bare domain with a path is no link', 'Visit oxel.example/de today', [text('Visit oxel.example/de today')]],
    ['a scheme with nothing after it', 'x https:// y', [text('x https:// y')]],
    ['www. with nothing after it', 'www. y', [text('www. y')]],
    ['www. inside a word', 'awww.oxel.example', [text('awww.oxel.example')]],
  ])('web address: %s', (_name, input, expected) => {
    expect(detectLinks(input)).toEqual(expected);
  });

  it.each<[string, string, Piece[]]>([
    ['a plain address', 'info@oxel.example', [link('info@oxel.example', 'mailto:info@oxel.example')]],
    ['with mailto:', 'mailto:info@oxel.example', [link('info@oxel.example', 'mailto:info@oxel.example')]],
    ['with an upper-case MAILTO:', 'MAILTO:info@oxel.example', [link('info@oxel.example', 'mailto:info@oxel.example')]],
    ['an upper-case domain', 'Service@OXEL.EXAMPLE', [link('Service@OXEL.EXAMPLE', 'mailto:Service@OXEL.EXAMPLE')]],
    [
      'a dotted local part and a sub-domain',
      'first.last+tag@mail.oxel.example',
      [link('first.last+tag@mail.oxel.example', 'mailto:first.last+tag@mail.oxel.example')],
    ],
    [
      'a final period stays outside',
      'Write to info@oxel.example.',
      [text('Write to '), link('info@oxel.example', 'mailto:info@oxel.example'), text('.')],
    ],
    ['a domain without a dot', 'root@localhost', [text('root@localhost')]],
    ['a domain ending in one letter', 'a@oxel.e', [text('a@oxel.e')]],
    ['a domain ending in digits', 'a@oxel.de5', [text('a@oxel.de5')]],
    ['no local part', '@oxel.example', [text('@oxel.example')]],
  ])('e-mail address: %s', (_name, input, expected) => {
    expect(detectLinks(input)).toEqual(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['javascript:https://oxel.example/'],
    ['javascript://www.oxel.example/%0aalert(1)'],
    ['javascript:mailto:info@oxel.example'],
    ['javascript:alert(1)//@oxel.example'],
    ['ftp://files.oxel.example/manual.pdf'],
    ['ftp://www.oxel.example/'],
    ['//oxel.example/path'],
    ['file:///etc/passwd'],
    ['tel:+4970319876500'],
    ['Telefon: +49 7031 98765 0 '],
    ['https://[::1'],
  ])('%s is never a link', (input) => {
    expect(detectLinks(input)).toEqual([text(input)]);
  });

  it('keeps the text around links exactly, blanks and line breaks included', () => {
    const input = '  Website:\nhttps://www.oxel.example/ \n\tE-Mail: info@oxel.example  \n';
    expect(detectLinks(input)).toEqual([
      text('  Website:\n'),
      link('www.oxel.example/', 'https://www.oxel.example/'),
      text(' \n\tE-Mail: '),
      link('info@oxel.example', 'mailto:info@oxel.example'),
      text('  \n'),
    ]);
  });

  it('looks for e-mail addresses only outside web addresses', () => {
    expect(detectLinks('https://oxel.example/u/info@oxel.example and a@oxel.example')).toEqual([
      link('oxel.example/u/info@oxel.example', 'https://oxel.example/u/info@oxel.example'),
      text(' and '),
      link('a@oxel.example', 'mailto:a@oxel.example'),
    ]);
  });
});
