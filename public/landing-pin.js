// Landing pinned stage: on wide screens with motion allowed, the three feature beats
// take turns while the visitor scrolls through the stage's 320 viewport heights.
(function () {
  'use strict';
  function init() {
    var stage = document.getElementById('pin-stage');
    if (!stage) return;
    var reduced = window.matchMedia && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    var narrow = window.matchMedia && window.matchMedia('(max-width: 860px)').matches;
    if (reduced || narrow || typeof IntersectionObserver === 'undefined') return;
    var beats = stage.querySelectorAll('.pin-beat');
    var dashes = stage.querySelectorAll('.pin-dash');
    if (!beats.length) return;
    // Added only after the early returns, so a stage without the scroll handler is never marked as
    // armed.
    stage.classList.add('pin-armed');
    var active = -1;
    function update() {
      var rect = stage.getBoundingClientRect();
      // The scroll distance over which the stage stays in play: its height less one window. The
      // floor of 1 keeps the division below valid when the stage is no taller than the window.
      var run = Math.max(1, rect.height - window.innerHeight);
      // The cap keeps the index inside the list: with three beats, 0.5 gives 1 and 0.9999 gives 2,
      // where a full 1 would give 3.
      var progress = Math.min(0.9999, Math.max(0, -rect.top / run));
      var index = Math.floor(progress * beats.length);
      if (index === active) return;
      active = index;
      Array.prototype.forEach.call(beats, function (beat, i) { beat.classList.toggle('is-active', i === index); });
      Array.prototype.forEach.call(dashes, function (dash, i) { dash.classList.toggle('on', i === index); });
    }
    window.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    update();
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init);
  else init();
})();
