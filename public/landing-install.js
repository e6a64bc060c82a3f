// Landing install card: a real install button where the browser offers a prompt,
// instructions on iOS, and the APK link on Android.
(function () {
  'use strict';
  window.__ovInstall = null;
  window.addEventListener('beforeinstallprompt', function (event) {
    event.preventDefault();
    window.__ovInstall = event;
    window.dispatchEvent(new Event('ov-installprompt'));
  });

  function setCard(card, line) {
    card.textContent = '';
    var label = document.createElement('div');
    label.className = 'card-label';
    label.textContent = 'Installable';
    var text = document.createElement('p');
    text.textContent = line;
    card.appendChild(label);
    card.appendChild(text);
  }

  // The build says whether it publishes the package; without its word (an unbuilt page) the
  // file is asked for.
  function packageMark() {
    var meta = document.querySelector('meta[name="orvella-android-package"]');
    return meta ? meta.getAttribute('content') : null;
  }

  // A download link shows only once its file answers: a package not served
  // (or answered by a page in its place) is never offered, and one the build
  // did not publish is never asked for.
  function showWhenPresent(link) {
    link.style.display = 'none';
    if (packageMark() === 'absent' || typeof fetch !== 'function') return;
    fetch(link.getAttribute('href'), { method: 'HEAD', cache: 'no-store' }).then(
      function (reply) {
        var type = reply.headers.get('content-type') || '';
        if (reply.ok && type.indexOf('text/html') < 0) link.style.display = '';
      },
      function () {},
    );
  }

  function init() {
    var links = document.querySelectorAll('a[download]');
    for (var i = 0; i < links.length; i += 1) showWhenPresent(links[i]);
    var card = document.getElementById('install-card');
    if (!card) return;
    var ua = navigator.userAgent || '';
    var ios = /iPhone|iPad|iPod/.test(ua) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
    var android = /Android/.test(ua);
    if (ios) {
      setCard(card, 'On iPhone or iPad: tap Share in Safari, then Add to Home Screen.');
      return;
    }
    setCard(card, 'Add it to your home screen like a native app.');
    var button = document.createElement('button');
    button.type = 'button';
    button.id = 'install-btn';
    button.className = 'btn btn-fill';
    button.textContent = 'Install App';
    card.appendChild(button);
    if (android) {
      var link = document.createElement('a');
      link.href = '/Orvella.apk';
      link.setAttribute('download', '');
      link.className = 'text-link';
      link.textContent = 'Or download the Android APK (v1.2) \u00b7 not on the Play Store yet';
      card.appendChild(link);
      showWhenPresent(link);
    }
    button.addEventListener('click', function () {
      var offer = window.__ovInstall;
      if (!offer) {
        button.disabled = true;
        button.textContent = 'Open ' + window.location.host + ' and use your browser\u2019s Install option';
        return;
      }
      offer.prompt();
      Promise.resolve(offer.userChoice).then(
        function () { window.__ovInstall = null; },
        function () { window.__ovInstall = null; },
      );
    });
    window.addEventListener('ov-installprompt', function () {
      if (!button.disabled) button.textContent = 'Install App';
    });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init);
  else init();
})();
