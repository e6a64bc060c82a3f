// Landing boot: sends returning users (installed, installed before, or signed in)
// straight into the application, before the landing page is drawn.
(function () {
  'use strict';
  try {
    var path = window.location.pathname;
    if (path === '/home' || path === '/home/') return;
    var installedApp = ['standalone', 'minimal-ui', 'fullscreen'].some(function (mode) {
      try {
        return window.matchMedia('(display-mode: ' + mode + ')').matches;
      } catch {
        return false;
      }
    }) || window.navigator.standalone === true;
    var installedBefore = false;
    try {
      installedBefore = window.localStorage.getItem('orvella-installed') === '1';
    } catch {
      installedBefore = false;
    }
    var signedIn = false;
    try {
      var store = window.localStorage;
      for (var i = 0; i < store.length; i += 1) {
        var key = store.key(i) || '';
        if (key.indexOf('sb-') === 0 && /-auth-token$/.test(key)) {
          signedIn = true;
          break;
        }
      }
    } catch {
      signedIn = false;
    }
    if (installedApp || installedBefore || signedIn) window.location.replace('/app' + window.location.search);
  } catch {
    // Any failure leaves the visitor on the landing page.
  }
})();
