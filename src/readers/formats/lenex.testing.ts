// A two-day Lenex 3 results file laid out as meet software writes it: no
// RESULT@place, the places in each event's age-group rankings by result id,
// the round on each EVENT, and an A and a B final in one final round.
const ranking = (agemin: number, agemax: number, places: [string, number][]): string =>
  `<AGEGROUP agegroupid="${agemin}${agemax}" agemin="${agemin}" agemax="${agemax}"><RANKINGS>${places
    .map(([resultid, place], order) => `<RANKING order="${order + 1}" place="${place}" resultid="${resultid}"/>`)
    .join('')}</RANKINGS></AGEGROUP>`;

/**
 * The `heatid` attribute is written only when one is passed, so a result outside the final carries
 * none at all rather than an empty one. No place is ever written, which leaves the rankings as its
 * only source.
 */
const result = (resultid: string, eventid: string, swimtime: string, heatid = ''): string =>
  `<RESULT resultid="${resultid}" eventid="${eventid}" swimtime="${swimtime}"${heatid ? ` heatid="${heatid}"` : ''}/>`;

/**
 * What the reader makes of the odd spots: in event 1 the open group (-1 to -1) wins although it
 * comes second, so r1 is placed 2 and r2 is placed 1. Event 3 has no open group, so r21 keeps 3
 * from the first group in document order. The place -1 of r42 has no leading digit and reads as
 * null. In event 2, r11 and r12 swam heat 21 (A) and stay finals, while r13 in heat 22 (B) becomes
 * the consolation final with place 9. `TIM` has no entry in the round table, so r21 gets a null
 * round. The sessions name no course and take the meet's LCM.
 */
export const RANKED_LENEX = `<?xml version="1.0" encoding="UTF-8"?>
<LENEX version="3.0"><MEETS><MEET name="Harbour Open" course="LCM"><SESSIONS>
 <SESSION number="1" date="2025-05-10"><EVENTS>
  <EVENT eventid="1" number="1" round="PRE"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/><AGEGROUPS>
   ${ranking(11, 12, [['r1', 1], ['r2', 2]])}
   ${ranking(-1, -1, [['r2', 1], ['r1', 2], ['r3', 3]])}
  </AGEGROUPS></EVENT>
  <EVENT eventid="3" number="3" round="TIM"><SWIMSTYLE distance="200" stroke="BACK" relaycount="1"/><AGEGROUPS>
   ${ranking(11, 12, [['r21', 3]])}
   ${ranking(11, 14, [['r21', 1]])}
  </AGEGROUPS></EVENT>
  <EVENT eventid="4" number="4" round="SOP"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/><AGEGROUPS>${ranking(-1, -1, [['r31', 1]])}</AGEGROUPS></EVENT>
  <EVENT eventid="5" number="5" round="SEM"><SWIMSTYLE distance="50" stroke="FLY" relaycount="1"/><AGEGROUPS>${ranking(-1, -1, [['r41', 4], ['r42', -1]])}</AGEGROUPS></EVENT>
 </EVENTS></SESSION>
 <SESSION number="2" date="2025-05-11"><EVENTS>
  <EVENT eventid="2" number="2" round="FIN" preveventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/>
   <AGEGROUPS>${ranking(-1, -1, [['r11', 1], ['r12', 2], ['r13', 9]])}</AGEGROUPS>
   <HEATS><HEAT heatid="22" number="1" final="B"/><HEAT heatid="21" number="2" final="A"/></HEATS>
  </EVENT>
 </EVENTS></SESSION>
</SESSIONS><CLUBS><CLUB name="Harbour SC"><ATHLETES>
 <ATHLETE athleteid="1" firstname="Ann" lastname="Lee" gender="F" birthdate="2012-02-01"><RESULTS>
  ${result('r1', '1', '00:01:02.00')}${result('r11', '2', '00:01:01.10', '21')}${result('r21', '3', '00:02:30.00')}
 </RESULTS></ATHLETE>
 <ATHLETE athleteid="2" firstname="Bea" lastname="Moss" gender="F" birthdate="2012-06-01"><RESULTS>
  ${result('r2', '1', '00:01:01.50')}${result('r12', '2', '00:01:01.40', '21')}${result('r31', '4', '00:01:01.90')}
 </RESULTS></ATHLETE>
 <ATHLETE athleteid="3" firstname="Cat" lastname="Nye" gender="F" birthdate="2011-09-01"><RESULTS>
  ${result('r3', '1', '00:01:03.00')}${result('r13', '2', '00:01:02.80', '22')}${result('r41', '5', '00:00:30.00')}${result('r42', '5', '00:00:29.00')}
 </RESULTS></ATHLETE>
</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>`;
