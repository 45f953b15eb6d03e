// subset-font ships no types, and those published for it predate the options used here.
declare module 'subset-font' {
  interface SubsetFontOptions {
    readonly targetFormat?: 'sfnt' | 'woff' | 'woff2';
    /** OpenType feature tags to keep; all of them when left out. */
    readonly keepFeatures?: readonly string[];
    /** Keep no glyph that the kept ones reach only through the layout tables. */
    readonly noLayoutClosure?: boolean;
    /** Table tags to leave out of the subset. */
    readonly dropTables?: readonly string[];
  }

  /** The font cut down to the glyphs of the characters of `text`. */
  export default function subsetFont(font: Buffer, text: string, options?: SubsetFontOptions): Promise<Buffer>;
}
