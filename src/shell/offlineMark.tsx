// The header's mark while the device is offline: the browser's own verdict,
// followed through its online and offline events.
import { useEffect, useState } from 'react';

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function OfflineMark() {
  const [online, setOnline] = useState(browserOnline);
  useEffect(() => {
    const update = () => setOnline(browserOnline());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    update();
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  if (online) return null;
  return (
    <span className="ov-offline-mark" role="status">
      Offline
    </span>
  );
}
