import iconFont from '@icon-font/material-icons.woff2?url';
import robotoMedium from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';

/**
 * Asks for the fonts the main screen draws with once its code is in: a style sheet's font is
 * requested only once drawn text uses it, a round trip after the screen is drawn.
 */
export function preloadMainFonts(doc: Document = document): void {
  for (const href of [iconFont, robotoMedium]) {
    const known = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    if (known.some((l) => l.getAttribute('href') === href)) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode; a preload in another mode would not be used.
    link.crossOrigin = 'anonymous';
    link.href = href;
    doc.head.append(link);
  }
}
