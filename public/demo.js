// Demo script: raises ORVELLA_DEMO, seeds the fictional season into the demo's own
// key space on every load, and builds the demo chrome (sign-in card, slideshow tour, top bar, help card).
(function () {
  'use strict';
  var search = window.location.search || '';
  // Matches demo as a whole query parameter or as the last path segment: "?demo", "?a=1&demo=1"
  // and "/x/demo/" qualify, while "?demonstration" does not, because "demo" must be followed by
  // "=", "&" or the end. On any other page the script stops here and touches nothing.
  var isDemo = /[?&]demo(?:[=&]|$)/.test(search) || /\/demo\/?$/i.test(window.location.pathname || '');
  if (!isDemo) return;
  window.ORVELLA_DEMO = true;
  // With capture=1 the sign-in card still plays and leaves, but reveal, finishShow and onKey
  // return early, so neither the tour nor the demo chrome appears and the bare application stays
  // on screen.
  var capture = /[?&]capture=1/.test(search);

  // Keys a visit can leave behind that must not survive a new load. Seeding overwrites only what
  // SEED names, so these have to be removed by name.
  var SEED_KEYS_REMOVED = [
    'orvella-solo-mode', 'orvella-cloud-snapshot', 'orvella-sync-outbox',
    'orvella-attendance-today', 'orvella-lane-roster', 'orvella-lanes-out-today',
  ];
  var DEMO_EMAIL = 'coach@demo.orvella.app';
  var DEMO_PASSWORD = 'quartzy-visit-7351';
  var SLIDE_ROOT = '/demo-tour/';
  var HOLD = 9500;
  var GATE_AUTO_MS = 1300;
  var GATE_FADE_MS = 780;
  var GATE_REMOVE_MS = 480;
  var HINT_MS = 5500;
  var PULSE_MS = 8000;
  var CARD_JUMP_MS = 180;
  var CARD_HIDE_MS = 260;
  // Together these bound the wait in nav: 60 retries, 100 ms apart, or about 6 seconds.
  var NAV_POLL_MS = 100;
  var NAV_POLL_TRIES = 60;

  // A missing or malformed seed must not stop the script: each list falls back to empty and the
  // names below fall back to an empty string.
  var SEED = window.ORVELLA_DEMO_SEED || {};
  var HISTORY = Array.isArray(SEED['orvella-race-history']) ? SEED['orvella-race-history'] : [];
  var ROSTER = Array.isArray(SEED['orvella-athlete-directory']) ? SEED['orvella-athlete-directory'] : [];
  var MEETS = Array.isArray(SEED['orvella-official-meets']) ? SEED['orvella-official-meets'] : [];
  // The fourth meet if there is one, otherwise the last. With two meets this is MEETS[1]; with
  // none, MEETS[-1] is undefined and the result is an empty string.
  var CHAMPIONSHIP = MEETS[3] || MEETS[MEETS.length - 1] || '';
  // Designated swimmers by roster position: 12 women, then 12 men.
  var REPORT_SWIMMER = ROSTER[1] || '';
  var TIME_LEFT_SWIMMER = ROSTER[4] || '';
  var PACE_SWIMMER = ROSTER[6] || '';
  // Index 18 lies in the second dozen of the roster, so a reordered roster changes which swimmer
  // the demo lands on.
  var LANDING_SWIMMER = ROSTER[18] || '';

  // The demo's own key space (the application's DEMO_KEY_PREFIX): the seed and
  // everything the visitor does in the demo stay apart from the user's own keys.
  var KEY_PREFIX = 'orvella-demo::';

  // Writes each SEED entry under the prefix, then the data context, then clears the leftover keys.
  // One try covers the whole pass, so the first write that throws ends it and keeps what was
  // written before. Changes a visitor made to seeded keys are overwritten.
  function seed() {
    try {
      var store = window.localStorage;
      Object.keys(SEED).forEach(function (key) {
        var value = SEED[key];
        // The course is stored as a bare string; JSON.stringify would wrap it in quotes, turning
        // SCY into "SCY" with the quote marks as part of the value. The other entries are stored
        // as JSON.
        store.setItem(KEY_PREFIX + key, key === 'orvella-primary-course' ? String(value) : JSON.stringify(value));
      });
      store.setItem(KEY_PREFIX + 'orvella-data-context', 'demo-coach');
      SEED_KEYS_REMOVED.forEach(function (key) {
        store.removeItem(KEY_PREFIX + key);
      });
    } catch {
      // Storage unavailable or full: the demo goes on with what the store holds.
    }
  }

  // Runs while the script loads, not on DOM ready, so the store is filled before any of the demo's
  // own interface is built.
  seed();
  window.ORVELLA_DEMO_RESET = function () {
    seed();
    window.location.reload();
  };

  // Text goes in through textContent, so markup in a slide or list entry shows as plain
  // characters. An empty class name adds no class attribute, and an omitted text leaves the node
  // empty.
  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }
  function show(node) {
    node.classList.remove('ovd-hidden');
  }
  function hide(node) {
    node.classList.add('ovd-hidden');
  }

  // Hands fn the application's navigation hook as soon as it exists. The first attempt is
  // immediate; if the hook is still absent after the last retry, the jump is dropped silently.
  function nav(fn) {
    var tries = 0;
    function attempt() {
      // Read afresh on each attempt, because the application may set the hook after this script
      // has started.
      var hook = window.ORVELLA_DEMO_NAV;
      if (hook) {
        try {
          fn(hook);
        } catch {
          // A jump that fails leaves the application where it is.
        }
        return;
      }
      if (tries >= NAV_POLL_TRIES) return;
      tries += 1;
      setTimeout(attempt, NAV_POLL_MS);
    }
    attempt();
  }

  // Reduces a history entry to the five fields passed to hook.run; splits, distance and meet stay
  // behind.
  function asRun(swim) {
    return { id: swim.id, swimmerName: swim.swimmerName, stroke: swim.stroke, eventType: swim.eventType, course: swim.course };
  }

  // Chooses in steps: among this swimmer's matching swims without a round, the championship one
  // with the highest id; failing that, the first match; failing that, any swimmer's race of 200 or
  // more with at least four splits. Returns null when even that is missing, so callers need their
  // own fallback.
  function pickRun(name, distance, stroke) {
    var plain = HISTORY.filter(function (swim) {
      return swim.swimmerName === name && swim.distance === distance && swim.stroke === stroke && !swim.round;
    });
    var best = null;
    plain.forEach(function (swim) {
      if (swim.meetName === CHAMPIONSHIP && (!best || swim.id > best.id)) best = swim;
    });
    if (!best) best = plain[0] || null;
    if (!best) {
      best = HISTORY.find(function (swim) {
        return swim.distance >= 200 && Array.isArray(swim.splits) && swim.splits.length >= 4;
      }) || null;
    }
    return best ? asRun(best) : null;
  }
  function landingRun() {
    return pickRun(LANDING_SWIMMER, 400, 'IM');
  }

  // Shared node registry: buildShow fills chrome.show, and buildExplore fills bar, help and hint.
  // Both must have run before reveal, endShow or onKey read it.
  var chrome = {};
  // Copied with slice so that adding the end slide leaves the page's own array unchanged. The end
  // slide is last, so slides is never empty, and a length of 1 means there is no tour to play.
  var slides = (Array.isArray(window.ORVELLA_DEMO_SLIDES) ? window.ORVELLA_DEMO_SLIDES.slice() : []);
  slides.push({ end: true, head: 'That was a made-up team. Yours works the same, with or without signal.' });
  // Tour state shared by the slideshow functions: i is the slide on screen, timer the pending
  // advance, and done goes from false to true once and is not reset.
  var tour = { i: 0, paused: false, done: false, timer: 0 };

  var END_POINTS = [
    ['Works on a pool deck with no signal.', 'Time races and look up results offline; it all catches up once you are back online, nothing lost or counted twice.'],
    ['Brings in your meet results.', 'Lenex, Hy-Tek, SDIF, German DSV and Colorado Dolphin files, and results PDFs in any language.'],
    ['Each family sees its own.', 'You see the whole team; a swimmer or a parent sees only their own times.'],
  ];
  var CARD_POINTS = [
    ['Works with no signal.', 'Time and look up offline; it catches up once you are back online.'],
    ['Brings in meet results.', 'Lenex, Hy-Tek, SDIF, DSV, Dolphin files, and PDFs in any language.'],
    ['Each family sees its own.', 'You see the team; a swimmer or parent sees only their own times.'],
  ];
  // Wraps a run as a navigation action, opening the track tab when pickRun found nothing.
  function fallbackToTrack(run) {
    return function (hook) {
      if (run) hook.run(run);
      else hook.tab('track');
    };
  }
  // Each entry holds a title, a subtitle and an action that receives the navigation hook. The
  // actions run on click, so pickRun and the Lenex sample are looked up then, not while the card
  // is built.
  var LOOK = [
    ['Proof for a parent', 'a whole season in one card, built to be forwarded', function (hook) { hook.pbs(REPORT_SWIMMER, 'SCY'); }],
    ['Championship meet recap', 'team results, places, prelims and finals, time drops', function (hook) { hook.meet(CHAMPIONSHIP); }],
    ['A swimmer\u2019s season', 'every race charted from the raw splits', function (hook) { hook.progression(PACE_SWIMMER, '500y Event', 'Free', 'SCY'); }],
    ['Team records', 'by age group, frozen to the year of the swim', function (hook) { hook.tab('records'); }],
    ['Import a meet file', 'drop a Lenex file, watch it parse, live', function (hook) { hook.importSample(window.ORVELLA_DEMO_LENEX || ''); }],
    ['A race vs the pace model', 'target splits fit from real championship data', function (hook) { fallbackToTrack(pickRun(PACE_SWIMMER, 500, 'Free'))(hook); }],
    ['Time left in the pool', 'the exact seconds a mis-paced third cost, in one line', function (hook) { fallbackToTrack(pickRun(TIME_LEFT_SWIMMER, 200, 'Breast'))(hook); }],
  ];

  function points(list, className) {
    var box = el('div', className);
    list.forEach(function (point) {
      var row = el('p', 'ovd-point');
      row.appendChild(el('b', '', point[0]));
      // Without this text node the bold lead and the dimmed text would run together, as no
      // whitespace separates them.
      row.appendChild(document.createTextNode(' '));
      row.appendChild(el('span', 'ovd-dim', point[1]));
      box.appendChild(row);
    });
    return box;
  }

  // Sign-in card.
  var proceeded = false;
  // Builds the sign-in card and starts its timer. The fields are for show: they are read-only, out
  // of the tab order, and nothing here reads them back.
  function buildGate() {
    var gate = el('div', 'ovd-gate');
    var card = el('div', 'ovd-gate-card');
    var mark = el('div', 'ovd-wordmark');
    mark.appendChild(el('span', 'ovd-dot'));
    mark.appendChild(document.createTextNode('ORVELLA'));
    card.appendChild(mark);
    card.appendChild(el('div', 'ovd-gate-sub', 'Coach and athlete portal'));
    var seg = el('div', 'ovd-seg');
    seg.appendChild(el('span', 'ovd-seg-on', 'Log in'));
    seg.appendChild(el('span', '', 'Register'));
    card.appendChild(seg);
    [['Email', 'email', DEMO_EMAIL], ['Password', 'password', DEMO_PASSWORD]].forEach(function (field) {
      var label = el('label', 'ovd-field');
      label.appendChild(el('span', '', field[0]));
      var input = el('input');
      input.type = field[1];
      input.value = field[2];
      input.readOnly = true;
      input.tabIndex = -1;
      label.appendChild(input);
      card.appendChild(label);
    });
    var enter = el('button', 'ovd-enter ovd-pulse', 'Enter demo \u2192');
    enter.type = 'button';
    card.appendChild(enter);
    var note = el('p', 'ovd-gate-note');
    note.appendChild(el('b', '', 'Race timing, meet imports and pace analysis for a whole swim team.'));
    note.appendChild(el('span', 'ovd-dim', 'Runs offline on a fictional team. One click, no sign-up.'));
    card.appendChild(note);
    gate.appendChild(card);
    document.body.appendChild(gate);

    // Reached by click or by timer, whichever comes first; the proceeded flag turns the later one
    // into a no-op. After 780 ms the card starts to fade and reveal runs beneath it, and 480 ms
    // later the card leaves the page.
    function proceed() {
      if (proceeded) return;
      proceeded = true;
      enter.disabled = true;
      enter.classList.remove('ovd-pulse');
      enter.textContent = '';
      enter.appendChild(el('span', 'ovd-spin'));
      enter.appendChild(document.createTextNode(' Signing in'));
      setTimeout(function () {
        gate.classList.add('ovd-gate--out');
        reveal();
        setTimeout(function () {
          if (gate.parentNode) gate.parentNode.removeChild(gate);
        }, GATE_REMOVE_MS);
      }, GATE_FADE_MS);
    }
    enter.addEventListener('click', proceed);
    // Left alone, the card proceeds after 1300 ms, so reveal comes at about 1300 + 780 = 2080 ms.
    setTimeout(proceed, GATE_AUTO_MS);
  }

  // Slideshow.
  function buildShow() {
    var layer = el('div', 'ovd-show ovd-hidden');
    var frame = el('div', 'ovd-frame');
    var img = el('img', 'ovd-shot');
    img.alt = '';
    var hi = el('div', 'ovd-hi-wrap');
    var endPanel = el('div', 'ovd-end ovd-hidden');
    var endMark = el('div', 'ovd-wordmark');
    endMark.appendChild(el('span', 'ovd-dot'));
    endMark.appendChild(document.createTextNode('ORVELLA'));
    var endHead = el('h2', 'ovd-end-head');
    endPanel.appendChild(endMark);
    endPanel.appendChild(endHead);
    endPanel.appendChild(points(END_POINTS, 'ovd-points'));
    frame.appendChild(img);
    frame.appendChild(hi);
    frame.appendChild(endPanel);
    var caption = el('div', 'ovd-caption');
    var head = el('div', 'ovd-head');
    var sub = el('div', 'ovd-sub');
    caption.appendChild(head);
    caption.appendChild(sub);
    var controls = el('div', 'ovd-controls');
    var back = el('button', 'ovd-btn ovd-back', '\u2039 Back');
    var middle = el('div', 'ovd-middle');
    var dots = el('div', 'ovd-dots');
    var track = el('div', 'ovd-progress');
    var bar = el('div', 'ovd-bar');
    track.appendChild(bar);
    middle.appendChild(dots);
    middle.appendChild(track);
    var right = el('div', 'ovd-right');
    var skip = el('button', 'ovd-btn ovd-skip', 'Skip tour');
    var next = el('button', 'ovd-btn ovd-next', 'Next \u203a');
    right.appendChild(skip);
    right.appendChild(next);
    [back, skip, next].forEach(function (button) { button.type = 'button'; });
    controls.appendChild(back);
    controls.appendChild(middle);
    controls.appendChild(right);
    layer.appendChild(frame);
    layer.appendChild(caption);
    layer.appendChild(controls);
    document.body.appendChild(layer);
    chrome.show = { layer: layer, frame: frame, img: img, hi: hi, endPanel: endPanel, endHead: endHead, caption: caption,
      head: head, sub: sub, back: back, dots: dots, bar: bar, next: next, skip: skip };

    // One listener serves the whole layer by comparing event.target with the exact nodes. The
    // buttons must therefore hold only text, since a click on a child element would match none of
    // them. Back and Next leave a pause first, because go schedules no advance while the tour is
    // paused.
    layer.addEventListener('click', function (event) {
      var target = event.target;
      if (target === back) {
        resume();
        go(tour.i - 1);
      } else if (target === next) {
        if (tour.i === slides.length - 1) endShow();
        else {
          resume();
          go(tour.i + 1);
        }
      } else if (target === skip) {
        endShow();
      } else if (target === layer || target === frame || target === img) {
        togglePause();
      }
    });
  }

  function slideDur() {
    var slide = slides[tour.i];
    // A slide without ms, or with ms of 0, is held for HOLD, 9500 ms.
    return (slide && slide.ms) || HOLD;
  }

  // Draws the dimming layer and the glowing outlines. The 0 to 100 viewBox is stretched without
  // keeping its proportions, so box coordinates act as percentages of the frame's width and
  // height.
  function highlightSvg(boxes) {
    var ns = 'http://www.w3.org/2000/svg';
    var svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('class', 'ovd-hi');
    svg.setAttribute('viewBox', '0 0 100 100');
    svg.setAttribute('preserveAspectRatio', 'none');
    var defs = document.createElementNS(ns, 'defs');
    var filter = document.createElementNS(ns, 'filter');
    filter.setAttribute('id', 'ovd-glow');
    // The filter region is measured against the drawing, not the outlined box; with the default, a
    // thin box would have its glow cut off close to its edge.
    filter.setAttribute('filterUnits', 'userSpaceOnUse');
    var blur = document.createElementNS(ns, 'feDropShadow');
    blur.setAttribute('dx', '0');
    blur.setAttribute('dy', '0');
    blur.setAttribute('stdDeviation', '5');
    blur.setAttribute('flood-color', '#39ff14');
    blur.setAttribute('flood-opacity', '0.55');
    filter.appendChild(blur);
    defs.appendChild(filter);
    svg.appendChild(defs);
    // The outer square and the boxes form one path with the even-odd rule, so a box becomes a hole
    // in the dimming. A box at x 10, y 20, w 30, h 5 adds M10 20H40V25H10Z. Where two boxes
    // overlap, the count is three and the area is dimmed again.
    var d = 'M0 0H100V100H0Z';
    boxes.forEach(function (box) {
      // The conversion matters for x + w and y + h: with strings, "10" + "30" would give 1030
      // instead of 40.
      var x = Number(box.x), y = Number(box.y), w = Number(box.w), h = Number(box.h);
      d += 'M' + x + ' ' + y + 'H' + (x + w) + 'V' + (y + h) + 'H' + x + 'Z';
    });
    var dim = document.createElementNS(ns, 'path');
    dim.setAttribute('d', d);
    dim.setAttribute('fill', 'rgba(0,0,0,0.6)');
    dim.setAttribute('fill-rule', 'evenodd');
    svg.appendChild(dim);
    boxes.forEach(function (box) {
      var rect = document.createElementNS(ns, 'rect');
      rect.setAttribute('x', String(Number(box.x)));
      rect.setAttribute('y', String(Number(box.y)));
      rect.setAttribute('width', String(Number(box.w)));
      rect.setAttribute('height', String(Number(box.h)));
      rect.setAttribute('rx', '1.1');
      rect.setAttribute('ry', '1.1');
      rect.setAttribute('fill', 'none');
      rect.setAttribute('stroke', '#39ff14');
      rect.setAttribute('stroke-width', '2');
      // Keeps the outline equally thick on all sides although the viewBox is stretched unevenly.
      rect.setAttribute('vector-effect', 'non-scaling-stroke');
      rect.setAttribute('filter', 'url(#ovd-glow)');
      svg.appendChild(rect);
    });
    return svg;
  }

  // The part of a slide a phone shows: the called-out regions with a margin,
  // widened to a screen-like shape, so its text is drawn large enough to read.
  function cropOf(boxes, ar) {
    // The bounds start inverted so the first box sets all four. With no boxes they would stay
    // inverted, so the caller must pass at least one.
    var x0 = 100, y0 = 100, x1 = 0, y1 = 0;
    boxes.forEach(function (b) {
      x0 = Math.min(x0, b.x); y0 = Math.min(y0, b.y);
      x1 = Math.max(x1, b.x + b.w); y1 = Math.max(y1, b.y + b.h);
    });
    // Adds 4 units on each side. Since w and h are percentages of different lengths, ar * w / h is
    // the true shape, and the smaller side grows until it lies between 0.8 and 1.6. With ar 1.6
    // and a box at x 10, y 20, w 40, h 10, this gives 48 by 18, shape 4.27, so h becomes 48.
    var w = Math.min(100, x1 - x0 + 8), h = Math.min(100, y1 - y0 + 8);
    if ((ar * w) / h > 1.6) h = Math.min(100, (ar * w) / 1.6);
    else if ((ar * w) / h < 0.8) w = Math.min(100, (0.8 * h) / ar);
    var cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
    // Centres the crop on the boxes, then pushes it back inside the slide. In the example above
    // the centre is 30, 25, giving x 6 and y 1; a centre y of 10 would give -14, which is raised
    // to 0.
    var x = Math.max(0, Math.min(100 - w, cx - w / 2)), y = Math.max(0, Math.min(100 - h, cy - h / 2));
    return { x: x, y: y, w: w, h: h, ar: (ar * w) / h };
  }

  // Passes the crop to the style sheet as custom properties on the frame; the image itself is not
  // altered.
  function setCrop(frame, crop) {
    frame.style.setProperty('--ovd-cx', String(crop.x));
    frame.style.setProperty('--ovd-cy', String(crop.y));
    frame.style.setProperty('--ovd-cw', String(crop.w));
    frame.style.setProperty('--ovd-ch', String(crop.h));
    frame.style.setProperty('--ovd-crop-ar', String(crop.ar));
  }

  // Redraws the slide at tour.i and restarts the progress bar, but does not set the advance timer;
  // go pairs it with schedule.
  function renderSlide() {
    var s = chrome.show;
    var slide = slides[tour.i];
    s.head.textContent = slide.head || slide.text || '';
    if (slide.sub) {
      s.sub.textContent = slide.sub;
      if (!s.sub.parentNode) s.caption.appendChild(s.sub);
    } else if (s.sub.parentNode) {
      s.sub.parentNode.removeChild(s.sub);
    }
    s.frame.classList.toggle('ovd-frame--end', Boolean(slide.end));
    s.frame.style.setProperty('--ovd-ar', String(slide.end ? 1.6 : slide.ar || 1.6));
    s.dots.textContent = '';
    slides.forEach(function (_slide, index) {
      s.dots.appendChild(el('span', 'ovd-dotmark' + (index === tour.i ? ' ovd-dotmark--on' : index < tour.i ? ' ovd-dotmark--past' : '')));
    });
    s.back.style.visibility = tour.i === 0 ? 'hidden' : 'visible';
    s.next.textContent = tour.i === slides.length - 1 ? 'Open the app \u2192' : 'Next \u203a';
    // Removes the previous highlight first, so one drawing exists at a time and the ovd-glow id
    // stays unique.
    s.hi.textContent = '';
    if (slide.end) {
      hide(s.img);
      show(s.endPanel);
      s.endHead.textContent = slide.head || '';
      // Hidden through visibility, so the caption keeps its space and the controls below do not
      // jump.
      s.caption.style.visibility = 'hidden';
    } else {
      hide(s.endPanel);
      show(s.img);
      s.caption.style.visibility = 'visible';
      s.img.src = SLIDE_ROOT + slide.img;
      // A slide may carry no box, a single box or an array; the rest of the code sees an array.
      var boxes = !slide.box ? [] : Array.isArray(slide.box) ? slide.box : [slide.box];
      if (boxes.length) s.hi.appendChild(highlightSvg(boxes));
      // A slide without boxes sets the full 0 to 100 crop, otherwise the previous slide's crop
      // would stay on the frame.
      setCrop(s.frame, boxes.length ? cropOf(boxes, slide.ar || 1.6) : { x: 0, y: 0, w: 100, h: 100, ar: slide.ar || 1.6 });
    }
    startProgress();
  }

  function startProgress() {
    var bar = chrome.show.bar;
    var slide = slides[tour.i];
    bar.style.transition = 'none';
    bar.style.width = slide.end ? '100%' : '0%';
    // Reading offsetWidth forces a layout with the bar at its start width. Without it the browser
    // could merge this width with the next one, and the bar would not run again from zero.
    void bar.offsetWidth;
    if (tour.paused || tour.done || slide.end) return;
    requestAnimationFrame(function () {
      // Checked again because a pause or the end of the tour can fall between the request and the
      // frame.
      if (tour.paused || tour.done) return;
      bar.style.transition = 'width ' + slideDur() + 'ms linear';
      bar.style.width = '100%';
    });
  }

  // Clears the old timer first, so at most one advance is pending. The end slide gets none and
  // waits for the visitor.
  function schedule() {
    clearTimeout(tour.timer);
    if (tour.paused || tour.done || slides[tour.i].end) return;
    tour.timer = setTimeout(step, slideDur());
  }

  // Clamps the index, so going back from the first slide redraws it and restarts its time.
  function go(n) {
    tour.i = Math.max(0, Math.min(slides.length - 1, n));
    renderSlide();
    schedule();
  }

  function step() {
    if (tour.done || tour.paused) return;
    // The timer does not run on the end slide, so this branch serves the right arrow key, which
    // closes the tour there.
    if (tour.i === slides.length - 1) endShow();
    else go(tour.i + 1);
  }

  // Pausing freezes the bar and cancels the advance. Resuming starts the current slide over: one
  // paused 6 seconds into 9.5 gets the full 9.5 again, which keeps bar and timer in step.
  function togglePause() {
    tour.paused = !tour.paused;
    var s = chrome.show;
    s.layer.classList.toggle('ovd-show--paused', tour.paused);
    if (tour.paused) {
      clearTimeout(tour.timer);
      // Must be read while the transition is still active; once that is off, the bar would snap to
      // its 100% target.
      var width = getComputedStyle(s.bar).width;
      s.bar.style.transition = 'none';
      s.bar.style.width = width;
    } else {
      startProgress();
      schedule();
    }
  }
  function resume() {
    if (tour.paused) togglePause();
  }

  // Ends the tour once, by button or key. The layer gets 400 ms to fade before it is removed.
  // Escape also works while the sign-in card is up, and then only the time is noted and reveal
  // finishes the job.
  function endShow() {
    if (tour.done) return;
    tour.done = true;
    clearTimeout(tour.timer);
    var layer = chrome.show.layer;
    layer.classList.add('ovd-show--out');
    setTimeout(function () {
      if (layer.parentNode) layer.parentNode.removeChild(layer);
    }, 400);
    // Ended before the sign-in card left: the jump and the chrome wait for it.
    if (!revealed) {
      endedEarlyAt = Date.now();
      return;
    }
    finishShow(HINT_MS, PULSE_MS);
  }

  // Jumps to the landing race, or to the championship meet if none was found, and opens the
  // chrome. The chrome does not wait for the jump, which may still be polling for the hook. Times
  // already used up arrive negative and count as 0.
  function finishShow(hintMs, pulseMs) {
    if (capture) return;
    var run = landingRun();
    nav(function (hook) {
      if (run) hook.run(run);
      else hook.meet(CHAMPIONSHIP);
    });
    showExploreChrome(true);
    setTimeout(function () { hide(chrome.hint); }, Math.max(0, hintMs));
    setTimeout(function () { chrome.help.classList.remove('ovd-pulse'); }, Math.max(0, pulseMs));
  }

  function showExploreChrome(withHint) {
    show(chrome.bar);
    // The application moves down below the bar, so the bar never covers its header.
    document.documentElement.classList.add('ovd-bar-shown');
    show(chrome.help);
    chrome.help.classList.add('ovd-pulse');
    if (withHint) show(chrome.hint);
  }

  // These two variables join endShow and reveal, which can come in either order: whichever runs
  // second calls finishShow.
  var revealed = false;
  var endedEarlyAt = 0;
  function reveal() {
    revealed = true;
    if (capture) return;
    if (slides.length <= 1) {
      showExploreChrome(false);
      return;
    }
    if (tour.done) {
      // The hint and pulse times count from the end of the tour. Ended 1000 ms before reveal, the
      // hint stays 4500 ms and the pulse 7000 ms.
      var since = Date.now() - endedEarlyAt;
      finishShow(HINT_MS - since, PULSE_MS - since);
      return;
    }
    // Requests the images ahead of time so later slides can come from the browser's cache.
    slides.forEach(function (slide) {
      if (slide.img) new Image().src = SLIDE_ROOT + slide.img;
    });
    show(chrome.show.layer);
    // Two frames let the layer, just taken out of hiding, be painted before the first slide starts
    // its bar. Escape can end the tour in between, hence the check.
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        if (tour.done) return;
        go(0);
      });
    });
  }

  // Registered for the capture phase, so it sees keys before handlers deeper in the page. It stays
  // attached after the tour, where the done flag makes it ignore every key.
  function onKey(event) {
    if (tour.done || !chrome.show.layer.parentNode || capture) return;
    if (event.code === 'Escape') {
      endShow();
    } else if (event.code === 'Space') {
      event.preventDefault();
      event.stopPropagation();
      togglePause();
    } else if (event.code === 'ArrowRight') {
      event.preventDefault();
      // Needed before step, which does nothing while the tour is paused.
      resume();
      step();
    } else if (event.code === 'ArrowLeft') {
      event.preventDefault();
      resume();
      go(tour.i - 1);
    }
  }

  // Top bar, help button, hint and what's-inside card.
  function buildExplore() {
    var bar = el('div', 'ovd-bar-top ovd-hidden');
    bar.appendChild(el('span', 'ovd-dot'));
    bar.appendChild(el('span', 'ovd-bar-name', 'Orvella'));
    bar.appendChild(el('span', 'ovd-tag', 'demo'));
    var signUp = el('a', 'ovd-signup', 'Sign up \u2192');
    signUp.href = '/app';
    bar.appendChild(signUp);
    var reset = el('button', 'ovd-reset', '\u21bb');
    reset.type = 'button';
    reset.title = 'Reload the sample data';
    reset.setAttribute('aria-label', 'Reload the sample data');
    reset.addEventListener('click', function () { window.ORVELLA_DEMO_RESET(); });
    bar.appendChild(reset);

    var help = el('button', 'ovd-help ovd-hidden', '?');
    help.type = 'button';
    help.title = "What's inside";
    help.setAttribute('aria-label', "What's inside");
    var hint = el('div', 'ovd-hint ovd-hidden', 'Explore the app from here');

    var scrim = el('div', 'ovd-scrim ovd-hidden');
    var card = el('div', 'ovd-card ovd-hidden');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-label', 'Orvella');
    var close = el('button', 'ovd-close', '\u00d7');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close');
    card.appendChild(close);
    card.appendChild(el('h2', 'ovd-card-title', 'Orvella'));
    card.appendChild(el('p', 'ovd-card-lead', 'A stopwatch, meet-file importer and pace coach for a whole swim team, here on a fictional season.'));
    card.appendChild(el('h3', 'ovd-card-section', 'Worth a look'));
    var rows = [];
    // The rows are collected in LOOK order, so a clicked row's index also finds its action.
    LOOK.forEach(function (look) {
      var row = el('button', 'ovd-look');
      row.type = 'button';
      row.appendChild(el('span', 'ovd-look-arrow', '\u2192'));
      var text = el('span', 'ovd-look-text');
      text.appendChild(el('span', 'ovd-look-title', look[0]));
      text.appendChild(el('span', 'ovd-look-sub', look[1]));
      row.appendChild(text);
      rows.push(row);
      card.appendChild(row);
    });
    card.appendChild(el('h3', 'ovd-card-section', 'Under the hood'));
    card.appendChild(points(CARD_POINTS, 'ovd-points'));
    var closeWide = el('button', 'ovd-close-wide', 'Close');
    closeWide.type = 'button';
    card.appendChild(closeWide);

    [bar, help, hint, scrim, card].forEach(function (node) { document.body.appendChild(node); });
    chrome.bar = bar;
    chrome.help = help;
    chrome.hint = hint;

    // Holds the pending hide after a close. openCard cancels it; otherwise a card reopened within
    // 260 ms would be hidden by the earlier close.
    var hideTimer = 0;
    function openCard() {
      clearTimeout(hideTimer);
      show(scrim);
      show(card);
      // The class is added a frame after the nodes become visible, so its transition has a
      // starting state to run from.
      requestAnimationFrame(function () {
        scrim.classList.add('ovd-on');
        card.classList.add('ovd-on');
      });
    }
    function closeCard() {
      scrim.classList.remove('ovd-on');
      card.classList.remove('ovd-on');
      clearTimeout(hideTimer);
      hideTimer = setTimeout(function () {
        hide(scrim);
        hide(card);
      }, CARD_HIDE_MS);
    }
    help.addEventListener('click', openCard);
    scrim.addEventListener('click', closeCard);
    card.addEventListener('click', function (event) {
      var target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      if (target === close || target === closeWide) {
        closeCard();
        return;
      }
      // A click usually lands on a span inside the row, so the row is found by walking up. Outside
      // a row closest gives null, indexOf gives -1 and the click is ignored.
      var row = target.closest('.ovd-look');
      var index = rows.indexOf(row);
      if (index < 0) return;
      closeCard();
      // The jump starts after 180 ms, before the card is fully hidden at 260 ms.
      setTimeout(function () { nav(LOOK[index][2]); }, CARD_JUMP_MS);
    });
  }

  // An existing sign-in card means the demo is already built, so a second run adds nothing. The
  // card's timers start in buildGate, but cannot fire until this function returns, when the nodes
  // in chrome exist.
  function build() {
    if (document.querySelector('.ovd-gate')) return;
    buildGate();
    buildShow();
    buildExplore();
    document.addEventListener('keydown', onKey, true);
  }

  // The builders append to document.body, so they wait until the document has been parsed.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', build);
  else build();
})();
