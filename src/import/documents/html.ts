// Text of HTML pages and XML fragments, worked on as text only: the markup is
// never loaded as a document, so nothing in it runs or is fetched.

const NAMED_REFERENCES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeReferences(text: string, withNbsp: boolean): string {
  return text.replace(/&(?:#x([0-9a-fA-F]+)|#(\d+)|([a-z]+));/g, (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (name !== undefined) {
      if (withNbsp && name === 'nbsp') return ' ';
      return NAMED_REFERENCES[name] ?? whole;
    }
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec ?? '', 10);
    return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

export function xmlTextContent(xml: string | null | undefined): string {
  return decodeReferences(String(xml ?? '').replace(/<[^>]*>/g, ''), false);
}

export function htmlToText(html: string | null | undefined): string {
  const text = String(html ?? '')
    .replace(/<!--[\s\S]*?-->/g, '')
    // An unclosed script or style element runs to the end of the page.
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, '')
    .replace(/<\/t[dh]\s*>\s*/gi, '\t')
    .replace(/<\/(?:tr|h[1-6]|p|div|li)\s*>/gi, '\n')
    .replace(/<br\b[^>]*>/gi, '\n')
    .replace(/<\/table\s*>/gi, '\n\n')
    .replace(/<[^>]*>/g, '');
  return decodeReferences(text, true)
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
