// Bridge to the phone app's native shell: the hardware volume keys work the
// stopwatch. In a browser there is no shell runtime and nothing is published.
(function () {
  try {
    const runtime = window.Capacitor;
    const plugins = runtime && runtime.Plugins;
    const volume = plugins && plugins.OrvellaVolume;
    if (!runtime || !plugins || !volume) return;

    const swallow = (result) => {
      if (result && typeof result.catch === 'function') result.catch(() => {});
    };

    window.ORVELLA_NATIVE = {
      platform: typeof runtime.getPlatform === 'function' ? runtime.getPlatform() : 'android',
      setVolumeCapture(down, up) {
        try {
          swallow(volume.setCapture({ down: Boolean(down), up: Boolean(up) }));
        } catch {
          // the phone keeps its keys; the on-screen button still works
        }
      },
    };

    // The hook is looked up per event: the application installs and removes it with its root screen.
    swallow(
      volume.addListener('volumeKey', (event) => {
        const hook = window.ORVELLA_ON_VOLUME_KEY;
        if (typeof hook !== 'function' || !event) return;
        try {
          hook(event.key, event.phase);
        } catch {
          // the application's handler failing must not break the shell's listener
        }
      }),
    );
  } catch {
    // any failure leaves the page running as a browser page
  }
})();
