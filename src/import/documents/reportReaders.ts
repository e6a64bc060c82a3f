// Chain slots for the printed-report readers and the HTML text step, which are
// built separately. Until a reader lands its slot answers "not mine", so the
// dispatcher moves on to the next reader in its chain.
import type { ReaderAnswer } from '../formats';

export function parseSplashProgression(_text: string): ReaderAnswer {
  return undefined;
}

export function parseSplashResults(_text: string): ReaderAnswer {
  return undefined;
}

export function parseGermanProtocol(_text: string): ReaderAnswer {
  return undefined;
}

export function parseItalianResults(_text: string): ReaderAnswer {
  return undefined;
}

export function parseHytekResults(_text: string): ReaderAnswer {
  return undefined;
}

export function parseTeamRecords(_text: string): ReaderAnswer {
  return undefined;
}

/** Until the HTML reader lands, no conversion: the dispatcher goes on with the markup. */
export function htmlToText(html: string): string {
  return html;
}
