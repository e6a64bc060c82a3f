// The demo's fictional season (ORVELLA_DEMO_SEED, keyed by local-store key) and the
// sample meet for the live import (ORVELLA_DEMO_LENEX). Every person, club and meet
// here is invented. The season is generated from a fixed seed, so every load is the same.
(function () {
  'use strict';
  var CLUB = 'Harbor Point Aquatics';
  var CLUB_CODE = 'HPAQ';
  // Order carries meaning here: a name's index sets its birth year and program, DESIGNATED picks
  // swimmers by index, and the first ten women fill the sample meet.
  var WOMEN = [
    'Maya Brooks', 'Lena Whitford', 'Chloe Ramsey', 'Ava Lindqvist', 'Nora Delacroix', 'Isla Penrose',
    'Tessa Marlowe', 'Ruby Castellano', 'Hazel Okafor', 'Iris Vantongeren', 'Mila Rosales', 'Elsie Fairbanks',
  ];
  var MEN = [
    'Owen Calloway', 'Theo Brandt', 'Milo Ashcombe', 'Jonah Pike', 'Felix Moreau', 'Silas Grady',
    'Ezra Holloway', 'Leo Tamsin', 'Caleb Norquist', 'Adrian Solberg', 'Henry Vasquez', 'Jude Kettering',
  ];
  // Read by index for women and men alike, so it needs one year for each name in either list.
  var BIRTH_YEARS = [2007, 2008, 2009, 2010, 2011, 2007, 2008, 2009, 2010, 2011, 2009, 2012];
  // Each leg is a distance and a stroke. Joined with a space, as in "100 Free", it must be a key
  // of BASE, or the times become NaN.
  var PROGRAMS = {
    sprint: [[50, 'Free'], [100, 'Free'], [100, 'Fly']],
    distance: [[100, 'Free'], [200, 'Free'], [500, 'Free']],
    medley: [[200, 'IM'], [400, 'IM'], [100, 'Breast']],
    back: [[100, 'Back'], [200, 'Back'], [100, 'Free']],
    breast: [[100, 'Breast'], [200, 'Breast'], [200, 'IM']],
    fly: [[100, 'Fly'], [200, 'Fly'], [100, 'Free']],
    middle: [[200, 'Free'], [500, 'Free'], [400, 'IM']],
  };
  // Roster positions 1 to 12 (women and men alike) to their program.
  var PROGRAM_BY_POSITION = ['sprint', 'distance', 'medley', 'back', 'breast', 'fly', 'middle', 'sprint', 'distance', 'back', 'breast', 'medley'];
  // Season order. The first three are timed finals; the fourth, the championship,
  // swims prelims and then an A final (prelim places 1 to 8) and a B final (9 to 16).
  var MEETS = [
    { name: 'Harbor Fall Opener', day: '2024-10-19', prelims: false, field: 18 },
    { name: 'Winter Lights Invitational', day: '2024-12-07', prelims: false, field: 20 },
    { name: 'Lakeshore Sprint Classic', day: '2025-01-25', prelims: false, field: 20 },
    { name: 'Coastal Senior Championships', day: '2025-03-01', prelims: true, field: 22 },
  ];
  // Swimmers of an A or a B final.
  var FINAL_SIZE = 8;
  var FIRST_MEET_BASE_ID = 1727740800000;
  // Multiplied by the meet's index, so despite its name it also spaces the third and fourth meets.
  var SECOND_MEET_OFFSET = 5000000;
  var ID_STEP = 37;
  // Women's SCY times (seconds) for a strong 17-year-old; men swim about 9% faster.
  var BASE = {
    '50 Free': 24.6, '100 Free': 53.8, '200 Free': 117.4, '500 Free': 313.5,
    '100 Back': 58.9, '200 Back': 127.2, '100 Breast': 65.4, '200 Breast': 142.6,
    '100 Fly': 58.3, '200 Fly': 129.8, '200 IM': 129.1, '400 IM': 273.6,
  };

  // One generator state serves the whole script. An added, removed or reordered random() call
  // shifts every later draw and so changes the season from there on.
  var state = 20241019;
  function random() {
    // mulberry32
    state = (state + 0x6d2b79f5) | 0;
    var t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the divisor is 2 to the power 32, so results run
    // from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  function round2(value) {
    return Math.round(value * 100) / 100;
  }

  var roster = [];
  WOMEN.forEach(function (name, index) {
    roster.push({ name: name, gender: 'F', birthYear: BIRTH_YEARS[index], position: index + 1 });
  });
  MEN.forEach(function (name, index) {
    roster.push({ name: name, gender: 'M', birthYear: BIRTH_YEARS[index], position: index + 1 });
  });
  roster.forEach(function (swimmer) {
    // Multiplies every time of this swimmer, from 0.985 to just under 1.045; lower is faster.
    swimmer.talent = 0.985 + random() * 0.06;
    swimmer.program = PROGRAMS[PROGRAM_BY_POSITION[swimmer.position - 1]];
  });

  // Keys have the form addSwim builds, name, bar, event. The woman at index 4 has position 5 and
  // so the breast program, which includes the 200 Breast. Reordering names or programs can leave a
  // key that matches no swim.
  var DESIGNATED = {
    timeLeft: WOMEN[4] + '|200 Breast',
    pace: WOMEN[6] + '|500 Free',
    landing: MEN[6] + '|400 IM',
  };

  // Relative pace of each split segment: a dive-fast first segment, then a gentle fade.
  function segmentWeights(count, fade, openingBoost) {
    var weights = [];
    for (var k = 0; k < count; k += 1) {
      // For four segments with fade 0.16 and opening boost 0.1, the weights are about 0.90, 1.05,
      // 1.11 and 1.16 before up to 0.6% of noise either way. A larger weight means a slower
      // segment.
      var weight = 1 + fade * (k / Math.max(1, count - 1));
      if (k === 0) weight -= openingBoost;
      weights.push(weight * (1 + (random() - 0.5) * 0.012));
    }
    return weights;
  }

  // Shares the total out by weight, so the splits add up to the swim's time whatever the weights
  // are. A swim that goes out too fast gets a quicker first segment and a steeper fade.
  function buildSplits(distance, total, outTooFast) {
    // Splits come every 25 up to 100 and every 50 beyond: 2 for a 50, 4 for a 100, 10 for a 500.
    var interval = distance <= 100 ? 25 : 50;
    var count = distance / interval;
    var weights = outTooFast ? segmentWeights(count, 0.16, 0.1) : segmentWeights(count, 0.035, 0.06);
    var sum = weights.reduce(function (a, b) { return a + b; }, 0);
    var splits = [];
    var elapsed = 0;
    for (var k = 0; k < count; k += 1) {
      // Rounded like the stored split before it, so the velocity agrees with the two times a
      // reader can see.
      var previous = round2(elapsed);
      elapsed += (total * weights[k]) / sum;
      // The last split takes the total itself, so floating-point drift can't make it differ from
      // the swim's time.
      var time = k === count - 1 ? round2(total) : round2(elapsed);
      splits.push({ distance: interval * (k + 1), time: time, velocity: round2(interval / (time - previous)), strokeTaps: null });
    }
    return splits;
  }

  // Times drop 0.9% per meet, with another 0.8% at the championship: 1, 0.991, 0.982, 0.965. The
  // sample meet passes index 4 and gets 0.964.
  function seasonFactor(meetIndex) {
    return 1 - 0.009 * meetIndex - (meetIndex === 3 ? 0.008 : 0);
  }

  function finalTime(swimmer, event, meetIndex, isPrelim) {
    var base = BASE[event];
    var age = 2025 - swimmer.birthYear;
    // Age 17 is the neutral point. Born in 2010 gives age 15 and a factor of 1.044; born in 2007
    // gives age 18 and 0.992.
    var ageFactor = 1 + Math.max(0, 17 - age) * 0.022 - Math.max(0, age - 17) * 0.008;
    var genderFactor = swimmer.gender === 'M' ? 0.91 : 1;
    var round = isPrelim ? 1.004 : 1;
    var noise = 1 + (random() - 0.5) * 0.01;
    return base * ageFactor * genderFactor * swimmer.talent * seasonFactor(meetIndex) * round * noise;
  }

  // A swimmer of another club in the same event: the places count them too.
  function rivalTime(event, gender, meetIndex) {
    // Rivals have no age or talent factor; they range from the season's base time to just under
    // 15% slower.
    return BASE[event] * (gender === 'M' ? 0.91 : 1) * seasonFactor(meetIndex) * (1.0 + random() * 0.15);
  }

  function byTime(a, b) {
    return a.time - b.time;
  }

  // Equal times share the place of the first of them, as a tie does.
  function placeIn(sorted, index) {
    // Needs a sorted list of rounded times, since ties are found by exact equality. Times 50.10,
    // 50.20, 50.20 and 50.31 get places 1, 2, 2 and 4.
    var first = index;
    while (first > 0 && sorted[first - 1].time === sorted[index].time) first -= 1;
    return first + 1;
  }

  // Every heat of one event and gender at one meet, rivals included, ranked once:
  // a timed final's places, or a prelim's places and the finals drawn from them.
  function raceField(meet, meetIndex, entrants, event, gender) {
    var field = entrants.map(function (entry) { return { entry: entry, time: round2(finalTime(entry.swimmer, event, meetIndex, meet.prelims)) }; });
    for (var r = 0; r < meet.field; r += 1) field.push({ entry: null, time: round2(rivalTime(event, gender, meetIndex)) });
    field.sort(byTime);
    field.forEach(function (swim, index) {
      // Rivals take up places but have no entry to write a result to.
      if (!swim.entry) return;
      var result = { time: swim.time, place: placeIn(field, index) };
      if (meet.prelims) swim.entry.prelim = result;
      else swim.entry.final = result;
    });
    if (!meet.prelims) return;
    // A final for prelim places 1 to 8, B final for 9 to 16; each final ranks its own eight.
    [0, 1].forEach(function (finalIndex) {
      // Finalists are taken by sorted position, not by place, so a tie for eighth still gives
      // eight swimmers. The 22 rivals alone fill both finals.
      var heat = field.slice(finalIndex * FINAL_SIZE, (finalIndex + 1) * FINAL_SIZE).map(function (swim) {
        // A final swim is the prelim time changed by a factor from 0.995 to just under 1.003, so
        // it can also be slower.
        return { entry: swim.entry, time: round2(swim.time * (0.995 + random() * 0.008)) };
      });
      heat.sort(byTime);
      heat.forEach(function (swim, index) {
        // The B final is offset by 8, so its winner is placed 9th even with a time that beats part
        // of the A final.
        if (swim.entry) swim.entry.final = { time: swim.time, place: finalIndex * FINAL_SIZE + placeIn(heat, index) };
      });
    });
  }

  var history = [];
  function addSwim(meet, meetIndex, swimmer, leg, roundKey, result) {
    var distance = leg[0];
    var stroke = leg[1];
    var eventType = distance + 'y Event';
    var key = swimmer.name + '|' + distance + ' ' + stroke;
    var total = result.time;
    // Marks one swim: the designated 200 Breast in the championship final, where roundKey is null.
    // It shows up just when that swimmer reaches a final.
    var outTooFast = key === DESIGNATED.timeLeft && meetIndex === 3 && roundKey === null;
    var splits = buildSplits(distance, total, outTooFast);
    var index = history.length;
    // Ids rise with the index and so stay unique. The first meet adds 72 swims, so the second
    // meet's first swim has index 72 and lies 37 × 72 + 5000000 = 5002664 above the base.
    var id = FIRST_MEET_BASE_ID + ID_STEP * index + (meetIndex > 0 ? SECOND_MEET_OFFSET * meetIndex : 0);
    history.push({
      id: id,
      name: meet.name + ': ' + eventType,
      date: meet.day + 'T12:00:00.000Z',
      stroke: stroke,
      swimmerName: swimmer.name,
      gender: swimmer.gender,
      birthYear: swimmer.birthYear,
      ageOnSwim: Number(meet.day.slice(0, 4)) - swimmer.birthYear,
      eventType: eventType,
      course: 'SCY',
      distance: distance,
      selectedSplits: splits.map(function (split) { return split.distance; }),
      splits: splits,
      meetName: meet.name,
      importedTeam: CLUB,
      place: result.place,
      imported: true,
      round: roundKey,
      fromRelay: null,
      maxVelocity: Math.max.apply(null, splits.map(function (split) { return split.velocity; })),
    });
  }

  // Each meet runs in three passes: collect the entries, race each field, then add the swims.
  // Places depend on the whole field, so no swim can be added while entries are still being
  // collected.
  MEETS.forEach(function (meet, meetIndex) {
    var fields = {};
    var entries = [];
    roster.forEach(function (swimmer) {
      swimmer.program.forEach(function (leg) {
        var entry = { swimmer: swimmer, leg: leg, prelim: null, final: null };
        // Women's 100 Free becomes "100 Free|F"; splitting at the bar gives back the event name
        // for BASE and the gender.
        var fieldKey = leg[0] + ' ' + leg[1] + '|' + swimmer.gender;
        // The same entry object goes into both lists, so results raceField writes through fields
        // are there when entries is read.
        (fields[fieldKey] = fields[fieldKey] || []).push(entry);
        entries.push(entry);
      });
    });
    // These keys come back in insertion order, which keeps the random draws, and with them the
    // season, repeatable.
    Object.keys(fields).forEach(function (fieldKey) {
      var parts = fieldKey.split('|');
      raceField(meet, meetIndex, fields[fieldKey], parts[0], parts[1]);
    });
    // Swimmer by swimmer in roster order, each event in program order: the prelim, then any final.
    entries.forEach(function (entry) {
      // Someone outside the top 16 of a prelim has no final and adds one swim; a finalist adds
      // two. addSwim draws random numbers for the splits, so this order matters too.
      if (entry.prelim) addSwim(meet, meetIndex, entry.swimmer, entry.leg, 'prelim', entry.prelim);
      if (entry.final) addSwim(meet, meetIndex, entry.swimmer, entry.leg, null, entry.final);
    });
  });

  function mapOf(read) {
    var map = {};
    // Keyed by name, so two swimmers sharing one would overwrite each other.
    roster.forEach(function (swimmer) { map[swimmer.name] = read(swimmer); });
    return map;
  }

  window.ORVELLA_DEMO_SEED = {
    'orvella-race-history': history,
    'orvella-athlete-directory': roster.map(function (swimmer) { return swimmer.name; }),
    'orvella-athlete-genders': mapOf(function (swimmer) { return swimmer.gender; }),
    'orvella-athlete-ages': mapOf(function (swimmer) { return 2025 - swimmer.birthYear; }),
    'orvella-athlete-birth-years': mapOf(function (swimmer) { return swimmer.birthYear; }),
    'orvella-official-meets': MEETS.map(function (meet) { return meet.name; }),
    'orvella-relays': [],
    'orvella-primary-course': 'SCY',
  };

  // The sample meet: women 1 to 10 of the roster, woman 7 without results.
  var LENEX_EVENTS = [[1, 50, 'FREE'], [2, 100, 'FREE'], [3, 100, 'BACK'], [4, 100, 'BREAST'], [5, 100, 'FLY'], [6, 200, 'MEDLEY']];
  // Per athlete (1 to 10): the event numbers swum, 26 results in all.
  var LENEX_ENTRIES = [[1, 2, 5], [2, 3, 6], [6, 4, 3], [3, 2, 5], [4, 6, 1], [5, 2, 1], [], [1, 2, 3], [4, 5], [3, 1, 6]];
  // Turns the sample meet's stroke codes into the names BASE uses: 200 and MEDLEY look up "200
  // IM".
  var LENEX_STROKE_BASE = { FREE: 'Free', BACK: 'Back', BREAST: 'Breast', FLY: 'Fly', MEDLEY: 'IM' };

  // Pads both parts to two digits: 65.4 seconds becomes "01:05.40". The rest "5.40" has four
  // characters and therefore gets a zero.
  function lenexTime(seconds) {
    var minutes = Math.floor(seconds / 60);
    var rest = (seconds - minutes * 60).toFixed(2);
    return (minutes < 10 ? '0' : '') + minutes + ':' + (rest.length < 5 ? '0' : '') + rest;
  }

  var athletesXml = [];
  for (var a = 1; a <= 10; a += 1) {
    var swimmer = roster[a - 1];
    var parts = swimmer.name.split(' ');
    // The callback reads a and swimmer, which var shares across the loop. That works because map
    // runs it at once, before the next pass changes them.
    var results = LENEX_ENTRIES[a - 1].map(function (eventId, order) {
      var ev = LENEX_EVENTS[eventId - 1];
      // Index 4 is one past the last season meet, so form continues to improve, and the 0.995
      // takes off another half percent.
      var total = round2(finalTime(swimmer, ev[1] + ' ' + LENEX_STROKE_BASE[ev[2]], 4, false) * 0.995);
      // The split at full distance is dropped, as swimtime already states it. A 50 keeps just its
      // split at 25.
      var splits = buildSplits(ev[1], total, false).slice(0, -1);
      var splitXml = splits.map(function (split) {
        return '<SPLIT distance="' + split.distance + '" swimtime="' + lenexTime(split.time) + '"/>';
      }).join('');
      // Athlete 1 in event 2 gets result id 202, unique while event ids stay below 100. The place
      // comes from entry order and athlete number, not from comparing times.
      return (
        '<RESULT resultid="' + (100 * (a + 1) + eventId) + '" eventid="' + eventId + '" place="' + (order + 1 + (a % 3)) +
        '" swimtime="' + lenexTime(total) + '"><SPLITS>' + splitXml + '</SPLITS></RESULT>'
      );
    });
    // The first word is the first name and the rest the last name. An athlete with no entries is
    // still written, with an empty RESULTS element.
    athletesXml.push(
      '<ATHLETE athleteid="' + a + '" firstname="' + parts[0] + '" lastname="' + parts.slice(1).join(' ') +
        '" gender="F" birthdate="' + swimmer.birthYear + '-01-01"><RESULTS>' + results.join('') + '</RESULTS></ATHLETE>',
    );
  }

  var eventsXml = LENEX_EVENTS.map(function (ev) {
    return (
      '<EVENT eventid="' + ev[0] + '" number="' + ev[0] + '" gender="X"><SWIMSTYLE distance="' + ev[1] +
      '" relaycount="1" stroke="' + ev[2] + '"/></EVENT>'
    );
  }).join('');

  // Names go into the XML unescaped, so the club, athlete and meet names above must not contain
  // characters such as & or a double quote.
  window.ORVELLA_DEMO_LENEX =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<LENEX version="3.0"><CONSTRUCTOR name="Orvella demo" version="1.0"><CONTACT name="demo"/></CONSTRUCTOR>' +
    '<MEETS><MEET name="Spring Time Trial" city="Port Alder" nation="USA" course="SCY"><SESSIONS>' +
    '<SESSION number="1" date="2025-04-12"><EVENTS>' + eventsXml + '</EVENTS></SESSION></SESSIONS>' +
    '<CLUBS><CLUB name="' + CLUB + '" code="' + CLUB_CODE + '" nation="USA"><ATHLETES>' + athletesXml.join('') +
    '</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>';
})();
