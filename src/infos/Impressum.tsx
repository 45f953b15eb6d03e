import { useState, type CSSProperties } from 'react';
import { AppBar } from '../ui/AppBar';
import { Colors, css } from '../ui/colors';
import type { AppServices } from '../app/AppServices';
import { useApp, useViewContext } from '../app/hooks';
import { BackButton } from '../ui/BackButton';
import { isOpenableUrl } from '../shared/openableUrl';
import { describeLink, detectLinks, type LinkPiece } from './links';
import '@fontsource/jura/latin-400.css';
import './impressum.css';

const HEADING = 'IMPRESSUM';
const ADDRESS =
  'Oxel Sensortechnik GmbH\nTechnologiepark Nord, Gebäude C\nOtto-Lilienthal-Straße 12\n71034 Böblingen, Deutschland';
// The blank after each value is part of the text as printed.
const CONTACT = 'Telefon: +49 7031 98765 0 \nE-Mail: info@oxel.example ';
const WEBSITE = 'Website:\nhttps://www.oxel.example/';
const FOOTER = 'TAVOLINE-3D 2025 \nv1.0';

interface TextStyles {
  /** The notice's own text. */
  readonly bodyStyle: CSSProperties;
  /** The name and version at the page's foot. */
  readonly footerStyle: CSSProperties;
}

function legalText(color: string): CSSProperties {
  return { fontFamily: 'var(--font-legal)', fontSize: '1.25rem', fontWeight: 400, color };
}

function createStyles(): TextStyles {
  return { bodyStyle: legalText(css(Colors.white, 0.9)), footerStyle: legalText(css(Colors.orange, 0.9)) };
}

/**
 * Opens a tapped link. A link the phone cannot open fails here on purpose, and so does a failing
 * opener: the failure goes to the unhandled-error report and the page stays as it is.
 */
export async function _onOpen(urlOpener: AppServices['host']['urlOpener'], link: LinkPiece): Promise<void> {
  // Whatever a text contains, only web and mail addresses ever leave the app.
  if (isOpenableUrl(link.url) && (await urlOpener.canOpen(link.url))) {
    await urlOpener.open(link.url);
  } else {
    throw new Error(`Could not launch ${describeLink(link)}`);
  }
}

/** A text whose web and mail addresses can be tapped. */
function LinkedText({
  text,
  style,
  className,
  lang,
}: {
  text: string;
  style: CSSProperties;
  className: string;
  lang: string;
}) {
  const { urlOpener } = useApp().host;
  return (
    <p className={className} style={style} lang={lang}>
      {detectLinks(text).map((piece, index) =>
        piece.kind === 'link' ? (
          <a
            key={index}
            className="impressum__link"
            href={piece.url}
            style={{ ...style, color: css(Colors.blueAccent) }}
            onClick={(event) => {
              // The platform opens the address, never the web view itself.
              event.preventDefault();
              void _onOpen(urlOpener, piece);
            }}
          >
            {piece.text}
          </a>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </p>
  );
}

/** The maker's legal notice. */
export function Impressum() {
  const { route } = useViewContext();
  const [{ bodyStyle, footerStyle }] = useState(createStyles);

  return (
    <div className="impressum">
      <AppBar leading={<BackButton onBack={() => route.close()} />} />
      {/* The notice is German, apart from the product's footer. */}
      <main className="impressum__body">
        <h1 className="impressum__text impressum__heading" style={bodyStyle} lang="de" tabIndex={-1}>
          {HEADING}
        </h1>
        <p className="impressum__text impressum__address" style={bodyStyle} lang="de">
          {ADDRESS}
        </p>
        <p className="impressum__text impressum__contact" style={bodyStyle} lang="de">
          {CONTACT}
        </p>
        <LinkedText className="impressum__text impressum__website" text={WEBSITE} style={bodyStyle} lang="de" />
        <p className="impressum__text impressum__footer" style={footerStyle}>
          {FOOTER}
        </p>
      </main>
    </div>
  );
}
