// Zipped Lenex meet files as meet software exports them, for the inflate bench:
// results of a meet of `athletes` swimmers from many clubs, names spelled in
// many languages, entries and results with reaction times and splits every 50 m,
// relays, records and the meet's sessions. Deflated at a zip tool's usual level.
import { crc32, deflateRawSync } from 'node:zlib';

const SYLLABLES = ['an', 'ber', 'cho', 'da', 'el', 'fen', 'gra', 'hol', 'is', 'jan', 'ko', 'lu', 'mar', 'no', 'os', 'pe', 'qui', 'ro', 'sa', 'ti', 'ul', 'va', 'wen', 'xi', 'yo', 'zé', 'ñe', 'ßa', 'øy', 'ł', 'ć'];
const STROKES = ['FREE', 'BACK', 'BREAST', 'FLY', 'MEDLEY'] as const;
const DISTANCES = [50, 100, 200, 400, 800, 1500] as const;
const NATIONS = ['GER', 'AUT', 'SUI', 'NED', 'DEN', 'SWE', 'POL', 'ESP', 'FRA', 'ITA'];

/** A small seeded generator: the same file every run. */
function random(seed: number): () => number {
  // The state must not be zero, because shifts and XORs of zero give zero again and each later
  // draw would be 0; a seed of 0 therefore becomes 1.
  let state = seed >>> 0 || 1;
  return () => {
    // One xorshift step on 32 bits. From state 1, the left shift by 13 gives 8193, the right shift
    // by 17 adds nothing, and the shift by 5 gives 270369, so the first draw for seed 1 is about
    // 0.00006.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bitwise operators leave a signed number, so it is made unsigned before the division by
    // 2^32. Draws thus stay at or above 0 and below 1, which the index arithmetic in lenexResults
    // relies on.
    return (state >>> 0) / 4294967296;
  };
}

/**
 * The seconds are padded to five characters to keep the leading zero: 3725.4 becomes 01:02:05.40.
 */
const clock = (seconds: number): string => {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:${(seconds % 60).toFixed(2).padStart(5, '0')}`;
};

/** A Lenex results document of about `athletes` swimmers, each with two to six swims. */
export function lenexResults(athletes: number, seed = 1): string {
  // One generator feeds the whole document, so the order of the draws is part of the output:
  // adding, removing or moving a call to next, pick or word changes what follows it for the same
  // seed.
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const word = (parts: number): string => {
    // Several syllables hold non-ASCII letters, so the text takes more UTF-8 bytes than it has
    // characters. Upper-casing can also lengthen a word: one that starts with 'ßa' begins with
    // 'SSa'.
    const text = Array.from({ length: parts }, () => pick(SYLLABLES)).join('');
    return text.charAt(0).toUpperCase() + text.slice(1);
  };
  // Four strokes get all six distances and MEDLEY gets 100, 200 and 400, which makes 27 events. A
  // result's eventid is its index here plus one, so this order links results to events.
  const events = STROKES.flatMap((stroke) => DISTANCES.filter((d) => stroke !== 'MEDLEY' || (d >= 100 && d <= 400)).map((distance) => ({ stroke, distance })));
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<LENEX version="3.0">',
    '  <CONSTRUCTOR name="SPLASH Meet Manager 11" registration="Bench Club" version="11.78012"><CONTACT email="meet@example.org" /></CONSTRUCTOR>',
    '  <MEETS>',
    `    <MEET city="${word(3)}" name="${word(3)} Open ${2020 + (seed % 7)}" course="LCM" deadline="2026-05-01" nation="GER" timing="AUTOMATIC" masters="F">`,
    '      <AGEDATE value="2026-12-31" type="YEAR" />',
    '      <POOL lanemin="1" lanemax="8" />',
    '      <SESSIONS>',
  ];
  events.forEach((event, index) => {
    // A session opens at indexes 0, 8, 16 and 24, where index / 8 is whole; this gives sessions 1
    // to 4 on the 10th to the 13th.
    if (index % 8 === 0) out.push(`        <SESSION date="2026-05-${String(10 + index / 8).padStart(2, '0')}" daytime="09:00" number="${index / 8 + 1}" warmupfrom="07:30"><EVENTS>`);
    out.push(`          <EVENT eventid="${index + 1}" daytime="${String(9 + (index % 8)).padStart(2, '0')}:15" gender="${index % 2 ? 'M' : 'F'}" number="${index + 1}" order="${(index % 8) + 1}" round="TIM" preveventid="-1">`,
      `            <SWIMSTYLE distance="${event.distance}" relaycount="1" stroke="${event.stroke}" />`,
      '            <FEE currency="EUR" value="600" />',
      `            <AGEGROUPS><AGEGROUP agegroupid="${index * 3 + 1}" agemax="-1" agemin="-1" /></AGEGROUPS>`,
      '          </EVENT>');
    // The second condition closes the last session, which holds three events (24 to 26) and never
    // reaches a full eight. Without it the XML would be unbalanced.
    if (index % 8 === 7 || index === events.length - 1) out.push('        </EVENTS></SESSION>');
  });
  out.push('      </SESSIONS>', '      <CLUBS>');
  let athleteId = 1000;
  let resultId = 1;
  // A club gets 8 to 27 members, 17.5 on average, so dividing by 18 comes close to the requested
  // number without matching it. For 300 athletes there are 17 clubs, hence 136 to 459 swimmers.
  // The lower bound of 1 keeps a club in very small meets.
  const clubs = Math.max(1, Math.round(athletes / 18));
  for (let club = 0; club < clubs; club += 1) {
    const nation = pick(NATIONS);
    out.push(`        <CLUB type="CLUB" code="${String(4000 + club)}" nation="${nation}" region="${pick(['BY', 'NW', 'HE', 'BW'])}" clubid="${club + 1}" name="${pick(['SV', 'SC', 'SG', 'TSV'])} ${word(2 + (club % 2))} ${1900 + Math.floor(next() * 120)}" shortname="${word(2)}">`, '          <ATHLETES>');
    const members = 8 + Math.floor(next() * 20);
    for (let member = 0; member < members; member += 1) {
      const gender = next() < 0.5 ? 'F' : 'M';
      const born = 2004 + Math.floor(next() * 14);
      out.push(`            <ATHLETE athleteid="${athleteId}" birthdate="${born}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}" gender="${gender}" lastname="${word(2 + Math.floor(next() * 2))}" firstname="${word(1 + Math.floor(next() * 2))}" license="${Math.floor(next() * 900000 + 100000)}" nation="${nation}">`, '              <RESULTS>');
      const swims = 2 + Math.floor(next() * 5);
      for (let swim = 0; swim < swims; swim += 1) {
        // Events are drawn independently for each swim, so a swimmer can have the same event
        // twice; resultid still tells the two apart.
        const index = Math.floor(next() * events.length);
        const event = events[index] as (typeof events)[number];
        // Seconds per 50 m: 30 to 42, or 36 to 48 for breaststroke. At a pace of 40, a 200 takes
        // 160 seconds.
        const pace = 30 + next() * 12 + (event.stroke === 'BREAST' ? 6 : 0);
        const total = (event.distance / 50) * pace;
        const splits: string[] = [];
        // Splits stop before the finish, so a 50 has none and a 1500 has 29. The random extra
        // stays under half a second while neighbouring marks are at least 30 seconds apart, so
        // split times keep rising and stay below the total.
        for (let at = 50; at < event.distance; at += 50) splits.push(`<SPLIT distance="${at}" swimtime="${clock((total * at) / event.distance + next() * 0.5)}" />`);
        const status = next() < 0.03 ? ' status="DSQ"' : '';
        out.push(`                <RESULT eventid="${index + 1}" place="${1 + Math.floor(next() * 40)}" resultid="${resultId}" heatid="${index * 100 + Math.floor(next() * 9)}" lane="${1 + Math.floor(next() * 8)}" points="${Math.floor(next() * 700) + 200}" reactiontime="+${60 + Math.floor(next() * 30)}" swimtime="${clock(total)}"${status}>`,
          `                  <SPLITS>${splits.join('')}</SPLITS>`,
          `                  <ENTRY entrytime="${clock(total + next() * 4)}" entrycourse="${next() < 0.3 ? 'SCM' : 'LCM'}" />`,
          '                </RESULT>');
        resultId += 1;
      }
      out.push('              </RESULTS>', '            </ATHLETE>');
      athleteId += 1;
    }
    out.push('          </ATHLETES>', '        </CLUB>');
  }
  out.push('      </CLUBS>', '    </MEET>', '  </MEETS>', '</LENEX>', '');
  // The empty last element makes the document end with a line break.
  return out.join('\r\n');
}

/** A one-member ZIP archive of the text, deflated at `level` (APPNOTE local header, central directory, end record). */
export function zipMember(name: string, text: string, level = 6): { archive: Buffer; deflated: Buffer; content: Buffer } {
  // Sizes and checksum below are taken from these UTF-8 bytes, not from the string, whose length
  // differs as soon as a name has a non-ASCII letter.
  const content = Buffer.from(text);
  // ZIP stores a raw DEFLATE stream without the zlib header and trailer. The same bytes are
  // returned on their own, so a decoder can be timed without the archive parsing.
  const deflated = deflateRawSync(content, { level });
  const nameBytes = Buffer.from(name);
  // The buffer starts zero-filled, so header fields that are not written, such as flags, time,
  // date and extra length, read as 0.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  // Method 8 is DEFLATE; the central entry has to name the same method.
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc32(content), 14);
  local.writeUInt32LE(deflated.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  // The central entry repeats the local fields two bytes further on, because it begins with an
  // additional version field. Its local header offset, at byte 42, stays 0 since the only member
  // starts the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc32(content), 16);
  central.writeUInt32LE(deflated.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  // Where the central directory starts, counted from the first byte of the archive: for
  // 'results.lef' that is 30 + 11 + the deflated length. It holds only while the parts are
  // concatenated in the order used below.
  end.writeUInt32LE(local.length + nameBytes.length + deflated.length, 16);
  return { archive: Buffer.concat([local, nameBytes, deflated, central, nameBytes, end]), deflated, content };
}
