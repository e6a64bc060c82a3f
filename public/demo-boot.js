// Demo boot: on a demo address, pulls in the demo style sheet, seed, slide list and
// demo script ahead of the main script. Parser-blocking on purpose: the application
// reads ORVELLA_DEMO once while it loads. A file, not inline: the page's CSP admits
// only same-origin script files.
(function () {
  'use strict';
  function isDemoLoad(loc) {
    var search = loc.search || '';
    var path = loc.pathname || '';
    return /[?&]demo(?:[=&]|$)/.test(search) || /\/demo\/?$/i.test(path);
  }
  try {
    if (!isDemoLoad(window.location)) return;
    document.write(
      '<link rel="stylesheet" href="/demo.css">' +
        '<script src="/demo-seed.js"></script>' +
        '<script src="/demo-tour/slides.js"></script>' +
        '<script src="/demo.js"></script>',
    );
  } catch (error) {
    console.warn('Unable to start demo mode.', error);
  }
})();
