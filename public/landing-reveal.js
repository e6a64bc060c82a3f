// Landing scroll effects: the navigation bar's scrolled state and the fade-in of
// sections. Elements are hidden only once watched, so without this script all show.
(function () {
  'use strict';
  function init() {
    var nav = document.querySelector('.topnav');
    if (nav) {
      var mark = function () {
        nav.classList.toggle('is-scrolled', window.scrollY > 8);
      };
      window.addEventListener('scroll', mark, { passive: true });
      // Run once at once, since a page can open already scrolled.
      mark();
    }
    // Checked after the bar is wired, so reduced motion skips the fades but keeps the bar's
    // scrolled state.
    var reduced = window.matchMedia && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (reduced || typeof IntersectionObserver === 'undefined') return;
    var items = document.querySelectorAll('[data-reveal]');
    if (!items.length) return;
    var observer = new IntersectionObserver(
      function (entries) {
        entries.forEach(function (entry) {
          if (!entry.isIntersecting) return;
          entry.target.classList.add('is-visible');
          // Each item is revealed once: scrolling away and back neither hides nor replays it.
          observer.unobserve(entry.target);
        });
      },
      { threshold: 0.12, rootMargin: '0px 0px -60px 0px' },
    );
    Array.prototype.forEach.call(items, function (item) {
      // A missing attribute parses to NaN, which fails the test below and leaves no delay; a value
      // of 3 waits 210ms.
      var stagger = parseInt(item.getAttribute('data-reveal-stagger') || '', 10);
      if (stagger > 0) item.style.transitionDelay = stagger * 70 + 'ms';
      item.classList.add('reveal-pending');
      observer.observe(item);
    });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init);
  else init();
})();
