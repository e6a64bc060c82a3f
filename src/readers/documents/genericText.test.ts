/*
 * Checks the last-resort text reader from both ends: whole texts through parseGenericSwimText, and
 * single lines or word pairs through genName and genNameOk. The fixtures are small printed reports
 * in which a heading sets the event, gender, date or time columns that later rows inherit, so the
 * order of lines inside a fixture matters. Several cases hinge on thresholds in the parser: line
 * length, text length, number of repeats, and unread rows against read ones. Some texts also go
 * through detectAndParseImport, to hold the dispatcher to the same swims or to the noSwims error.
 */
import { describe, expect, it } from 'vitest';
import { IMPORT_ERRORS, detectAndParseImport } from './dispatch';
import { genName, genNameOk, parseGenericSwimText } from './genericText';

/**
 * CRLF line ends make each multi-line fixture pass through the parser's conversion to plain line
 * feeds as well.
 */
const text = (...lines: string[]): string => lines.join('\r\n');
/**
 * Gives undefined when the parser refuses the text, which is a different result from an empty
 * list. Date, distance and course are left out of the tuple, so tests on those read the swims
 * directly.
 */
const rows = (input: string): [string, string, number, string | null, string][] | undefined =>
  parseGenericSwimText(input)?.swims.map((swim) => [swim.fullName, swim.eventType, swim.totalSeconds, swim.gender, swim.stroke]);

describe('parseGenericSwimText', () => {
  it('reads a one-line snippet', () => {
    // One swim is enough here because the text is short; the parser refuses a lone swim past 2000
    // characters. The parser hands over empty splits, so the split at 100 with 62.34 is filled in
    // by finalizeImportSwim.
    expect(parseGenericSwimText('Ann Lee 100 Free 1:02.34')).toEqual({
      meetName: '', format: 'Scanned text', needsReview: true,
      swims: [{
        firstName: '', lastName: '', fullName: 'Ann Lee', gender: null, birthYear: null, stroke: 'Free', distance: 100, course: 'LCM',
        eventType: '100m Event', date: null, meetName: '', team: '', place: null, ageOnSwim: null, ageGroup: null, round: null,
        fromRelay: null, totalSeconds: 62.34, splits: [{ distance: 100, time: 62.34 }], noFileCourse: true,
      }],
    });
  });

  it.each([
    ['Dames', 'F'], ['Heren', 'M'], ['Meisjes', 'F'], ['Jongens', 'M'], ['Femenino', 'F'], ['Masculino', 'M'], ['Damen', 'F'], ['Herren', 'M'],
  ])('reads the gender of a section headed in %s', (word, gender) => {
    // The rows name no event or gender of their own, so both values have to carry over from the
    // heading. Checking two rows shows that the gender lasts beyond the first one.
    expect(rows(text(`Event 3 ${word} 100 Free`, 'Lee, Ann 12 HSC 1:04.20', 'Low, Bea 12 HSC 1:06.20'))?.map((row) => row[3])).toEqual([gender, gender]);
  });

  // The parser refuses when unread lines outnumber swims, strictly: 10 against 11 gives nothing,
  // 10 against 10 is kept. Disqualified rows and relay legs are skipped before the tally, so 40 of
  // them do not outweigh 5 swims.
  it.each([
    ['more rows unread than read, in a short text', 2, 3, 0, false],
    ['more rows unread than read, in a long one', 10, 11, 0, false],
    ['as many read as unread', 10, 10, 0, true],
    ['a few unread', 3, 1, 0, true],
    ['few rows among many withdrawn rows and relay legs, none unread', 5, 0, 40, true],
  ])('refuses a text with %s, and reads the rest', (_case, read, unread, passed, reads) => {
    // The letter added to "Ann" gives every row its own name ("Lee, Anna", "Lee, Annb"), so the
    // duplicate check cannot shrink the read count that the assertion compares with.
    const report = text(
      'Event 1 Girls 100 Free',
      ...Array.from({ length: read }, (_, index) => `Lee, Ann${'abcdefghijklmnopqrstuvwxyz'.charAt(index % 26)}  12 HSC  1:0${index % 10}.${10 + index}`),
      // A name the scanner cannot take ("2Lin"), so the line holds a result time it could not read.
      ...Array.from({ length: unread }, (_, index) => `${index + 2}Lin, Ava  13 HSC  1:1${index % 10}.${10 + index}`),
      ...Array.from({ length: passed }, (_, index) => (index % 2 === 0 ? `Kim, Bo${index}  12 HSC  1:11.${10 + index} DQ` : `${index % 4}) Roe, Cy${index} 1:0${index % 10}.50`)),
    );
    const answer = parseGenericSwimText(report);
    expect(answer?.swims.length ?? 0).toBe(reads ? read : 0);
    // The dispatcher must agree with the parser: the same swims when it reads the text, the
    // noSwims error when it refuses.
    expect(detectAndParseImport(report, 'results.txt')).toEqual(reads ? expect.objectContaining({ swims: answer?.swims }) : { error: IMPORT_ERRORS.noSwims });
  });

  // Each of these rows holds exactly one time, which would otherwise be taken as the result:
  // 1:11.00 would become a swim of 71 seconds. The status check therefore has to come before the
  // time is chosen.
  it.each([
    ['a DQ after the seed time', 'Kim, Bo 12 HSC 1:11.00 DQ'],
    ['a DNS before it', 'Kim, Bo 12 HSC DNS 1:11.00'],
    ['a worded mark', 'Kim, Bo 12 HSC 1:11.00 disq.'],
  ])('reads no swim from a row with %s', (_label, line) => {
    expect(rows(text('Event 3 Girls 100 Free', 'Lee, Ann 12 HSC 1:04.20', line))?.map((row) => row[0])).toEqual(['Ann Lee']);
  });

  it('keeps a row whose club is abbreviated like a short code', () => {
    expect(rows(text('Event 3 Girls 100 Free', 'Lee, Ann 12 NS Aquatics 1:04.20'))?.map((row) => row[0])).toEqual(['Ann Lee']);
  });

  it('ignores one swim in a long text as noise', () => {
    // The filler is 60 lines of 39 characters plus line ends, which brings the text to nearly 2500
    // characters. That is over the 2000 limit above which a single swim is refused.
    expect(parseGenericSwimText(text('Ann Lee 100 Free 1:02.34', ...Array.from({ length: 60 }, () => 'Rules of the pool and entry conditions.')))).toBeUndefined();
  });

  it('reads rows under a section header with its gender, course and stroke, taking the column the heading names', () => {
    // The heading yields two time columns, seed and final, because a "Time" right after another
    // column word is not counted again. The second of Ann's two times is therefore the result,
    // 1:05.10 or 65.1 seconds. Sara's row has one time, which is used without consulting the
    // columns.
    const report = text(
      'Hy-Tek MEET MANAGER 8.0', 'Meet: Harbour Invitational', 'Event 5 Girls 100 Yard Backstroke', 'Name  Age  Team  Seed Time  Finals Time',
      'Lee, Ann J  12 HSC  1:04.20  1:05.10', 'de Vries, Sara  13 HSC  1:06.00',
    );
    expect(parseGenericSwimText(report)).toMatchObject({ format: 'Results report', meetName: 'Harbour Invitational' });
    expect(rows(report)).toEqual([
      ['Ann J Lee', '100y Event', 65.1, 'F', 'Back'],
      ['Sara de Vries', '100y Event', 66, 'F', 'Back'],
    ]);
  });

  it('reads the headings a report repeats on every page, and takes no swim from a timed line on every page', () => {
    // Four pages put the record line over the limit of three repeats, so it is dropped as
    // furniture. The repeated headings hold no time and so escape that rule; dropping them would
    // leave the rows without event or columns.
    const page = (event: string, rowsOfPage: string[]) => [
      'Harbour Championships 2026 - Results', event, 'Name  Age  Team  Seed Time  Finals Time  Points', ...rowsOfPage, 'Pool Record 24.10 A. Swift 2019',
    ];
    // The trailing points (20, 18) have no decimals and do not count as times, so each row still
    // has the two times its heading announces.
    const report = text(
      ...page('Event 1 Girls 50 Yard Freestyle', ['1 Lopez, Mia  13 HSC  28.70  27.50  20']),
      ...page('Event 1 Girls 50 Yard Freestyle', ['2 Kim, Mia  13 HSC  29.44  28.24  18']),
      ...page('Event 2 Boys 100 Yard Backstroke', ['1 Ng, Bo  14 BSK  1:05.08  1:03.88  20']),
      ...page('Event 2 Boys 100 Yard Backstroke', ['2 Roe, Bo  14 BSK  1:06.00  1:04.90  19']),
    );
    expect(rows(report)).toEqual([
      ['Mia Lopez', '50y Event', 27.5, 'F', 'Free'],
      ['Mia Kim', '50y Event', 28.24, 'F', 'Free'],
      ['Bo Ng', '100y Event', 63.88, 'M', 'Back'],
      ['Bo Roe', '100y Event', 64.9, 'M', 'Back'],
    ]);
  });

  it('reads no swim from a line with several times when no heading names the result column', () => {
    // Ann's two times cannot be told apart without a column heading, so her row goes to the unread
    // tally. One unread line against one swim is not a majority, so Bea's swim survives.
    expect(rows(text('Event 5 Girls 100 Yard Backstroke', 'Lee, Ann J  12 HSC  1:04.20  1:05.10', 'Low, Bea  12 HSC  1:06.20'))).toEqual([
      ['Bea Low', '100y Event', 66.2, 'F', 'Back'],
    ]);
  });

  // A name is not carried from its own line to the time lines below it. In the first layout no
  // line has both, so nothing is read; in the second the bare 26.50 is not credited to Tom Berg.
  it.each([
    ['a lone name line followed by time lines', ['#5 Boys 50 Free', 'Tom Berg', '  25.90', '  26.50', 'Sam Ode', '  27.10'], undefined],
    ['a time line after a named row', ['#5 Boys 50 Free', 'Tom Berg  25.90', '  26.50'], [['Tom Berg', '50m Event', 25.9, 'M', 'Free']]],
  ])('reads swims only from lines holding a name: %s', (_layout, lines, expected) => {
    expect(rows(text(...lines))).toEqual(expected);
  });

  it('skips relay legs until a line names an individual event of its own', () => {
    // The relay heading clears the running event but still sets the gender, which is why Cat Moe
    // comes out as F although her own line has no gender word.
    expect(rows(text('Event 9 Girls 200 Free Relay', '1) Ann Lee 29.10', '2) Bea Low 30.20', 'Cat Moe 100 Fly 1:10.00'))).toEqual([['Cat Moe', '100m Event', 70, 'F', 'Fly']]);
  });

  it('dates later swims from a month-and-year line in every time zone', () => {
    // A date built at local midnight and then written in UTC would slip to 2024-02-29 in zones
    // ahead of UTC.
    expect(parseGenericSwimText(text('March 2024', 'Ann Lee 50 Free 30.10'))?.swims[0]?.date).toBe('2024-03-01');
  });

  it('keeps one of two rows that differ only in stroke', () => {
    // The duplicate key holds name, event type, course, hundredths and date, but no stroke. Both
    // rows give "100m Event" and 6234 hundredths, so the second is dropped and the first one's
    // stroke stays.
    expect(rows(text('Ann Lee 100 Free 1:02.34', 'Ann Lee 100 Back 1:02.34'))).toEqual([['Ann Lee', '100m Event', 62.34, null, 'Free']]);
  });

  it('skips a hostile line long enough to make patterns slow', () => {
    const hostile = `Ann Lee 100 Free 1:02.34 ${'a'.repeat(100_000)}`;
    // Two ordinary rows are needed: the long line is skipped, but it still counts towards the text
    // length, and a lone swim in a text over 2000 characters is refused.
    const swims = parseGenericSwimText(text(hostile, 'Bo Kim 50 Back 35.00', 'Cy Dee 50 Fly 33.00'))?.swims;
    expect(swims?.map((swim) => swim.fullName)).toEqual(['Bo Kim', 'Cy Dee']);
  });

  // The first input is refused for its control characters, 300 in about 325 where 2 percent is the
  // limit. The other two pass that check and fail because no swim is found.
  it.each([
    ['raw bytes', `${'\u0001\u0002\u0003'.repeat(100)} Ann Lee 100 Free 1:02.34`],
    ['text without times', 'Ann Lee swam 100 Free'],
    ['empty text', ''],
  ])('gives nothing for %s', (_label, input) => {
    expect(parseGenericSwimText(input)).toBeUndefined();
  });
});

describe('parseGenericSwimText on layouts it does not know', () => {
  // The clock 10:15 has no decimals, so it does not match as a swim time, and these lines are
  // neither swims nor unread rows.
  const furniture = ['Results Summary', 'Code Behind  Printed 12/03/2024 10:15'];
  const page = (...lines: string[]): string[] => [...furniture, ...lines];

  it('reads no swim from page furniture, headings, record, standard, cut or country lines', () => {
    // Country lines appear under a relay and again under an individual event. Under the relay they
    // would be skipped anyway; in the Men 100 Free section it is the country list that keeps
    // "South Africa" and "New Zealand" from passing as people.
    const report = text(
      ...page('Event 1 Women 100 Free', 'World Record  Jane Oldtime  52.11  2018', 'Meet Record: Kay Past 53.20 2019', 'Qualifying Standard  58.00'),
      ...page('Event 2 Women 4 x 100 Free Relay', 'Great Britain  4:01.22', 'United States  3:59.10'),
      ...page('Event 3 Men 100 Free', 'Junior Cut  50.10', 'South Africa  49.90', 'New Zealand  50.02'),
    );
    expect(parseGenericSwimText(report)).toBeUndefined();
    expect(detectAndParseImport(report, 'results.txt')).toEqual({ error: IMPORT_ERRORS.noSwims });
  });

  it('keeps the real rows among the furniture', () => {
    const report = text(...page('Event 1 Women 100 Free', 'Meet Record  Kay Past  53.20', 'Ann Lee  HSC  58.90', 'Bea Low  HSC  59.40'));
    expect(rows(report)).toEqual([['Ann Lee', '100m Event', 58.9, 'F', 'Free'], ['Bea Low', '100m Event', 59.4, 'F', 'Free']]);
  });

  it('gives none when most time lines are rows it cannot read, but counts no split lines among them', () => {
    // These rows yield no name, since "Harbor Club" holds a club word, and they carry two times
    // with no column heading. Thirty unread against two swims makes the parser refuse the text.
    const unread = Array.from({ length: 30 }, (_, index) => `${index + 1}  Harbor Club  ${30 + index}.10  ${31 + index}.20`);
    // Being identical, these lines also pass the repeat limit and are dropped as furniture before
    // the unread tally.
    const splits = Array.from({ length: 30 }, () => '30.10  1:01.20  1:32.40  2:03.50');
    const rows = ['Event 1 Women 100 Free', 'Ann Lee  HSC  58.90', 'Bea Low  HSC  59.40'];
    expect(parseGenericSwimText(text(...rows, ...unread))).toBeUndefined();
    expect(parseGenericSwimText(text(...rows, ...splits))?.swims).toHaveLength(2);
  });

  // In the gender column case "Lee, Ann M  F" offers two lone letters. The parser takes the last
  // one on the line, so the middle initial M does not override the F.
  it.each([
    ['a round letter F in a top-times list', ['Top Times 50 Free', 'Ann Lee  F  25.01', 'Tom Berg  F  24.01'], [null, null]],
    ['a gender word of the event heading', ['Event 1 Men 50 Free', 'Tom Berg  F  24.01', 'Event 2 Women 50 Free', 'Ann Lee  F  25.01'], ['M', 'F']],
    ['a gender column', ['Name  Gender  Event  Time', 'Lee, Ann M  F  50 Free  25.01', 'Tom Berg  M  50 Free  24.01'], ['F', 'M']],
    ['a gender word of the row\'s own event', ['Ann Lee  Women 50 Free  25.01', 'Tom Berg  M  Men 50 Free  24.01'], ['F', 'M']],
  ])('takes the gender from words or a gender column, never a lone letter: %s', (_layout, lines, genders) => {
    expect(parseGenericSwimText(text(...lines))?.swims.map((swim) => swim.gender)).toEqual(genders);
  });

  // Times are cut out before the event is looked for, so 25.01 cannot supply a distance. "Back Bay
  // Club" has no distance in front of its stroke word, so that row keeps the section's 50 Free.
  it.each([
    ['the time after the event', 'Ann Lee  50 Free  25.01', 50],
    ['a time whose digits start like a distance', 'Ann Lee  25.01  50 Free', 50],
    ['a team holding a stroke word under a section header', 'Ann Lee  Back Bay Club  25.01', 50],
  ])('takes the distance from the event text, never from a time: %s', (_layout, line, distance) => {
    const swims = parseGenericSwimText(text('Event 1 Women 50 Free', line, 'Bea Low  HSC  26.01'))?.swims;
    expect(swims?.map((swim) => [swim.distance, swim.stroke])[0]).toEqual([distance, 'Free']);
  });

  it('reads a name without the marker characters at the edges of its words', () => {
    // The name patterns need a capital right after a space, a bracket or the line start, so a
    // leading asterisk would hide the word if the marks were not dropped first.
    expect(rows(text('Event 1 Women 50 Free', 'Jasmine *Alkhaldi  HSC  25.01', '*Lee, Ann#  HSC  26.01'))?.map((row) => row[0])).toEqual([
      'Jasmine Alkhaldi', 'Ann Lee',
    ]);
  });
});

describe('parseGenericSwimText: dates, exhibition times, kick sets and lines not read', () => {
  const stamp = 'SwimTopia Results 10:05 PM 10/30/2018 Page 1';

  it('dates swims by the meet heading, never by a print stamp repeated on each page', () => {
    // The stamp comes after the meet heading, and a later date replaces the running one. Without
    // cutting the line at its stamp, both swims would be dated 2018-10-30.
    const report = text(
      'Fall Classic - 10/26/2018 to 10/28/2018', stamp, 'Event 1 Girls 50 Yard Freestyle', 'Lee, Ann  12 HSC  28.70',
      stamp.replace('Page 1', 'Page 2'), 'Kim, Mia  13 HSC  29.44',
    );
    expect(parseGenericSwimText(report)?.swims.map((swim) => swim.date)).toEqual(['2018-10-26', '2018-10-26']);
  });

  it.each([
    ['a title run into the stamp', 'Fall Classic - 10/26/2018 to 10/28/2018 Results 10:05 PM 10/30/2018', '2018-10-26'],
    ['a stamp alone, its date before the clock', '10/30/2018 10:05 PM Page 1', null],
  ])('reads %s for its own date only', (_label, head, date) => {
    const report = text(head, 'Event 1 Girls 50 Yard Freestyle', 'Lee, Ann  12 HSC  28.70', 'Kim, Mia  13 HSC  29.44');
    expect(parseGenericSwimText(report)?.swims.map((swim) => swim.date)).toEqual([date, date]);
  });

  it('reads every row of a top-times list, a swimmer whose family name is a category word included', () => {
    // "Masters" is a club word and "Open" a stop word, so the general name patterns would reject
    // these swimmers. They are read because the next cell is recognisably a club, which makes the
    // cell before it the name.
    const list = text('Top Times', 'Women 50 Free', '1  Jane Masters   Harbour Aquatics   25.01', '2  Ann Lee   Harbour Aquatics   25.40',
      'Women 100 Back', '1  Masters, Jane   Harbour Aquatics   1:05.01', '2  Kim Open   Lake Swim   1:06.40');
    expect(parseGenericSwimText(list)?.swims.map((swim) => [swim.fullName, swim.distance, swim.totalSeconds])).toEqual([
      ['Jane Masters', 50, 25.01], ['Ann Lee', 50, 25.4], ['Jane Masters', 100, 65.01], ['Kim Open', 100, 66.4],
    ]);
  });

  it('reads a top-times list time marked X as a swim', () => {
    // There is no word boundary between X and a digit, so the time pattern has a separate rule for
    // a leading X. A trailing X needs none, as only a further digit blocks the match.
    expect(rows(text('Event 1 Girls 50 Yard Freestyle', 'Lee, Ann  12 HSC  X28.70', 'Kim, Mia  13 HSC  29.44X'))).toEqual([
      ['Ann Lee', '50y Event', 28.7, 'F', 'Free'],
      ['Mia Kim', '50y Event', 29.44, 'F', 'Free'],
    ]);
  });

  it('passes over a kick set and counts its rows', () => {
    // The second heading has to end the skipping that the kick heading began, or the real 50
    // Freestyle rows would be passed over too.
    const answer = parseGenericSwimText(text(
      'Event 1 Girls 50 Yard Freestyle Kick', 'Lee, Ann  12 HSC  38.70', 'Kim, Mia  13 HSC  39.44',
      'Event 2 Girls 50 Yard Freestyle', 'Lee, Ann  12 HSC  28.70', 'Kim, Mia  13 HSC  29.44',
    ));
    expect(answer?.swims.map((swim) => swim.totalSeconds)).toEqual([28.7, 29.44]);
    expect(answer?.passedOver).toEqual([{ count: 2, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }]);
  });

  it('counts the lines with a result time that it could not read, never splits or records', () => {
    // The record and DQ lines are skipped before the tally. The split line gets as far as the
    // tally, having two usable times and no name, and must be left out there; its 0.65 is below
    // the one-second minimum.
    const answer = parseGenericSwimText(text(
      'Event 1 Girls 50 Yard Freestyle', 'Lee, Ann  12 HSC  28.70', 'Kim, Mia  13 HSC  29.44',
      '2Lin, Ava  13 HSC  30.10', 'r:+0.65 14.10 28.70', 'Pool Record 24.10 A. Swift 2019', 'Roe, Bea  12 HSC  DQ 31.00',
    ));
    expect(answer?.unreadLines).toEqual(['2Lin, Ava 13 HSC 30.10']);
  });
});

describe('genName', () => {
  it.each([
    ['Lee, Ann M   1:02.34', 'Ann M Lee'],
    ['de Vries, Sara  14', 'Sara de Vries'],
    ['Women Free', null],
    ['ANN LEE', 'Ann Lee'],
    ['ANN LEE Q', 'Ann Q Lee'],
    ['\u0e2a\u0e21\u0e0a\u0e32\u0e22 \u0e43\u0e08\u0e14\u0e35  1:02.34', '\u0e2a\u0e21\u0e0a\u0e32\u0e22 \u0e43\u0e08\u0e14\u0e35'],
    ['Anna Smith-Jones 12', 'Anna Smith-Jones'],
    ['Anna Lee- 12', 'Anna Lee'],
    ['Free, Back 1:00.00', null],
    ['12 HSC 1:02.34', null],
    ['Ava McArthur  HSC  1:02.34', 'Ava McArthur'],
    ['Ian MacDonald 12', 'Ian MacDonald'],
    ["Sean O'Brien  1:02.34", "Sean O'Brien"],
    ['Gina D\u2019Angelo  1:02.34', 'Gina D\u2019Angelo'],
    ['DeShawn LeBlanc  58.20', 'DeShawn LeBlanc'],
    ['Anne-Marie Lee  58.20', 'Anne-Marie Lee'],
    ['Lars van der Berg  58.20', 'Lars van der Berg'],
    ['Rosa de la Cruz  58.20', 'Rosa de la Cruz'],
    ['Max von Trapp  58.20', 'Max von Trapp'],
    ['McArthur, Ava  1:02.34', 'Ava McArthur'],
    // The cell before the club is the name, even where its word is a club or category word.
    ['1  Jane Masters   Harbour Aquatics   25.01', 'Jane Masters'],
    ['1  Masters, Jane   Harbour Aquatics   1:05.01', 'Jane Masters'],
    ['3  Sue Club   Lake Swim   1:07.40', 'Sue Club'],
    ['2. Ann Team   Bath Masters   31.20', 'Ann Team'],
    // A club before the swimmer is still passed by, and a name never spans the gap between cells.
    ['Harbour Aquatics  Ann Lee  1:02.34', 'Ann Lee'],
    ['Jane   Harbour   1:02.34', null],
    // Single spaces, as copied from a PDF.
    ['1 Jane Masters Harbour Aquatics 25.01', 'Jane Masters'],
    ['1 Masters, Jane Harbour Aquatics 25.01', 'Jane Masters'],
    ['Harbour Masters Ann Lee 25.01', 'Ann Lee'],
  ])('%j is %j', (line, name) => {
    // The order of attempts decides many of these: name cell before a club, "Last, First", "First
    // Last", a family name in capitals, all capitals, then other scripts. "Harbour Masters Ann
    // Lee" fails the first because no club follows "Harbour Masters", and the third then passes
    // over that pair and takes Ann Lee.
    expect(genName(line)).toBe(name);
  });

  it.each([
    ['Harbour SC  1:02.34'], ['Harbour SwC  1:02.34'], ['Harbour Swim Club  3:45.10'], ['Harbour Aquatics 1:02.34'], ['HARBOUR SC'],
    ['Lakeside Sharks  4:01.22'], ['SV Würzburg 05  1:02.34'], ['SG Essen  2:03.50'], ['TSV Bayer  58.20'], ['CN Barcelona  1:02.34'],
    ['Club Natación Málaga  1:02.34'], ['CS Montréal  1:02.34'], ['Roma Nuoto  1:02.34'], ['Harbour Swimming  1:02.34'], ['Aquatics, Harbour  1:02.34'],
    ['Zwemclub Delft  1:02.34'], ['Bath Masters  1:02.34'],
  ])('a club is never a name: %j', (line) => {
    // A club of three words is the tricky case: "Harbour Swim" looks like a name followed by the
    // club "Club". At least two words must follow a name before they count as its club, so this
    // gives null.
    expect(genName(line)).toBeNull();
  });

  it.each([
    ['Harbour Aquatics  Ann Lee  1:02.34', 'Ann Lee'],
    ['Lee, Ann  12 Harbour SC  1:02.34', 'Ann Lee'],
    ['Ann Lee  Harbour SC  1:02.34', 'Ann Lee'],
    ['SV Würzburg 05  Max Weiß  1:02.34', 'Max Weiß'],
  ])('the swimmer beside a club is the name: %j', (line, name) => {
    expect(genName(line)).toBe(name);
  });

  it('reads no club row of a results list as a swimmer', () => {
    // The club row has an event and a time but no name, so it is tallied as unread; one against
    // two swims leaves the result standing.
    const answer = parseGenericSwimText(text('Event 1 Girls 100 Free', 'Lee, Ann  12 HSC  1:02.34', 'Harbour SC  1:03.10', 'Low, Bea  12 HSC  1:04.20'));
    expect(answer?.swims.map((swim) => swim.fullName)).toEqual(['Ann Lee', 'Bea Low']);
  });

  // Stop words are compared whole and without regard to case. "The" is refused, while "Girls"
  // passes because the list holds "girl" but not its plural.
  it.each([
    ['Ann', 'Lee', true],
    ['Ann', '', false],
    ['The', 'Lee', false],
    ['Ann', 'Girls', true],
  ])('genNameOk(%j, %j) is %j', (first, last, ok) => {
    expect(genNameOk(first, last)).toBe(ok);
  });
});
