/*
 * Checks how markup becomes plain text: one helper strips tags and decodes XML references, the
 * other lays a page out as lines with tabs between table cells. The last case sends a whole page
 * through the dispatcher, where those tabs and line ends are what the table reader splits on.
 */
import { describe, expect, it } from 'vitest';
import { detectAndParseImport } from './dispatch';
import { htmlToText, xmlTextContent } from './html';

describe('xmlTextContent', () => {
  // Decoding must be a single pass: "&amp;lt;" becomes "&lt;", and a second pass would wrongly
  // turn that into "<".
  it.each([
    ['tags removed, named references decoded', '<t>A &amp; B &lt;1&gt; &quot;x&quot; &apos;y&apos;</t>', 'A & B <1> "x" \'y\''],
    ['decimal and hexadecimal references above U+FFFF', '&#128512; &#x1F600; &#xe9;', '\u{1F600} \u{1F600} \u00E9'],
    ['references in capitals stay as written', '&AMP; &#X41; &NBSP;', '&AMP; &#X41; &NBSP;'],
    ['nbsp is not an XML reference', 'a&nbsp;b', 'a&nbsp;b'],
    ['one pass: an escaped reference stays escaped', '&amp;lt;', '&lt;'],
    ['absent', undefined, ''],
  ])('%s', (_quirk, input, expected) => {
    expect(xmlTextContent(input)).toBe(expected);
  });
});

describe('htmlToText', () => {
  it('turns table cells into tabs and rows into lines, dropping the tab after the last cell', () => {
    // The blank between two cells and the line end before the row's end tag must not show up in
    // the output.
    const html = '<table><tr><td>1</td> <td>Mia Lopez</td>\n</tr><tr><th>2</th><th>Ann&nbsp;Lee</th></tr></table><p>Done</p>';
    expect(htmlToText(html)).toBe('1\tMia Lopez\n2\tAnn Lee\n\nDone');
  });

  it('drops comments, scripts and styles with their content', () => {
    // The script and the comment both hold a table cell, so "hi" or "hidden" would appear as text
    // if only the tags were removed.
    const html = '<html><head><style>td { color: red }</style><script type="x">alert("<td>hi</td>")</script></head>'
      + '<body><!-- <td>hidden</td> -->Visible<br/>Next<BR>Last</body></html>';
    expect(htmlToText(html)).toBe('Visible\nNext\nLast');
  });

  it('never shows the content of an unclosed script', () => {
    // With no end tag to stop at, everything from the script tag to the end of the page is
    // dropped.
    expect(htmlToText('Shown<script>steal()')).toBe('Shown');
  });

  it('reduces runs of blank lines to one and trims', () => {
    expect(htmlToText('  <div>a</div><div></div><div></div><div></div>b  ')).toBe('a\n\nb');
  });

  it('answers empty text for an absent page', () => {
    expect(htmlToText(null)).toBe('');
  });
});

describe('an HTML results page through the dispatcher', () => {
  it('reaches the delimited-table reader as tab-separated rows', () => {
    const html = '<html><body><table><tr><th>Name</th><th>Event</th><th>Time</th></tr>'
      + '<tr><td>Mia Lopez</td><td>100 Free</td><td>1:02.34</td></tr><tr><td>Ann Lee</td><td>50 Back</td><td>31.20</td></tr></table></body></html>';
    const answer = detectAndParseImport(html, 'Results.HTM');
    // The times arrive as text and leave as seconds, 1:02.34 as 62.34, and "100 Free" is split
    // into distance and stroke.
    expect(answer).toMatchObject({
      format: 'Spreadsheet',
      swims: [
        { fullName: 'Mia Lopez', stroke: 'Free', distance: 100, totalSeconds: 62.34 },
        { fullName: 'Ann Lee', stroke: 'Back', distance: 50, totalSeconds: 31.2 },
      ],
    });
  });
});
