// The review's notes on what a reader left out: timed lines it did not read
// (a warning at the top when too many for the layout to be known) and rows it
// passed over, and why.
import type { ReactNode } from 'react';
import { TEXT_LIMITS } from '../model';
import type { ImportPassedOver } from '../readers/formats';
import { plural } from './plural';

// A file whose layout no reader knows may leave thousands of lines: the first ones show what went wrong.
const UNREAD_SHOWN = 100;
// Past this share of a report's timed lines left unread, the reader knows the layout only in part.
export const PARTIAL_READ_SHARE = 0.02;

type LongTexts = { meetName?: string; swims?: readonly { meetName: string; team: string; fullName: string }[] };

/**
 * What the commit will shorten to the backend's limits, said before it: the meet name, and the
 * swims whose meet, club or name is longer than the app keeps. None of it is refused afterwards.
 */
export function shortenedTextSentences(parsed: LongTexts | null | undefined): string[] {
  const sentences: string[] = [];
  const meet = parsed?.meetName?.trim() ?? '';
  if (meet.length > TEXT_LIMITS.text) {
    sentences.push(`The meet name has ${meet.length.toLocaleString('en-US')} characters: it is saved as its first ${TEXT_LIMITS.text}.`);
  }
  const long = (parsed?.swims ?? []).filter(
    (swim) => (swim.meetName.length > TEXT_LIMITS.text && swim.meetName.trim() !== meet) || swim.team.length > TEXT_LIMITS.text || swim.fullName.length > TEXT_LIMITS.name,
  ).length;
  if (long) sentences.push(`${plural(long, 'swim')} ${long === 1 ? 'has' : 'have'} a meet, club or swimmer name longer than the app keeps: saved shortened.`);
  return sentences;
}

export function renderShortenedTexts(parsed: LongTexts | null | undefined): ReactNode {
  const sentences = shortenedTextSentences(parsed);
  return sentences.length ? (
    <ul className="ov-wf-note ov-wf-shortened">
      {sentences.map((sentence) => (
        <li key={sentence}>{sentence}</li>
      ))}
    </ul>
  ) : null;
}

type ReadCounts = { passedOver?: ImportPassedOver[]; unreadLines?: string[]; swims?: readonly unknown[]; relays?: readonly unknown[] };

/** Whether so many timed lines went unread that the review must say so before anything else. */
export function isPartialRead(parsed: ReadCounts | null | undefined): boolean {
  const unread = parsed?.unreadLines?.length ?? 0;
  const read = (parsed?.swims?.length ?? 0) + (parsed?.relays?.length ?? 0);
  return unread > 0 && unread > PARTIAL_READ_SHARE * (unread + read);
}

function renderUnreadLines(unread: readonly string[], summary: string, className: string): ReactNode {
  return (
    // A count is never trusted blindly: the lines themselves are a tap away.
    <details className={className}>
      <summary>{summary}</summary>
      <ul className="ov-wf-small">
        {unread.slice(0, UNREAD_SHOWN).map((line, i) => (
          <li key={i} className="ov-wf-pre">
            {line}
          </li>
        ))}
        {unread.length > UNREAD_SHOWN && <li>{`and ${unread.length - UNREAD_SHOWN} more`}</li>}
      </ul>
    </details>
  );
}

/** The warning at the top of the review when a reader understood the layout only in part, whichever reader it was. */
export function renderPartialRead(parsed: ReadCounts | null | undefined): ReactNode {
  if (!isPartialRead(parsed)) return null;
  const unread = parsed?.unreadLines ?? [];
  return renderUnreadLines(unread, partialReadSentence(unread.length), 'ov-wf-warn ov-wf-unread ov-wf-partial');
}

/** What the reader or the AI reply left out, and why, so nothing is dropped without a word. */
export function renderPassedOver(parsed: ReadCounts | null | undefined): ReactNode {
  const notes = (parsed?.passedOver ?? []).filter((note) => note.count > 0);
  // A partial read is told at the top instead.
  const unread = isPartialRead(parsed) ? [] : (parsed?.unreadLines ?? []);
  if (notes.length === 0 && unread.length === 0) return null;
  return (
    <>
      {notes.length > 0 && (
        <ul className="ov-wf-note ov-wf-passed">
          {notes.map((note, i) => (
            <li key={i}>{passedOverSentence(note)}</li>
          ))}
        </ul>
      )}
      {unread.length > 0 && renderUnreadLines(unread, unreadSentence(unread.length), 'ov-wf-note ov-wf-unread')}
    </>
  );
}

export function passedOverSentence(note: ImportPassedOver): string {
  return `Passed over ${plural(note.count, note.what === 'relays' ? 'relay' : 'row')}: ${note.why}.`;
}

export function unreadSentence(count: number): string {
  return `${plural(count, 'line')} with a time ${count === 1 ? 'was' : 'were'} not read`;
}

export function partialReadSentence(count: number): string {
  return `${unreadSentence(count)}: this layout is only partly understood`;
}
