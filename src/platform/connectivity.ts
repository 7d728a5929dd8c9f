// Connectivity changes from online/offline and, where present, the Network Information API.

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

interface NetworkInformationLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function currentConnectivity(): ConnectivityResult {
  if (typeof navigator === 'undefined') return 'other';
  if (!navigator.onLine) return 'none';
  switch (connection()?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}

/** Calls back on every change for the rest of the run; returns the unsubscribe function. */
export function onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const fire = () => listener(currentConnectivity());
  window.addEventListener('online', fire);
  window.addEventListener('offline', fire);
  const conn = connection();
  conn?.addEventListener('change', fire);
  return () => {
    window.removeEventListener('online', fire);
    window.removeEventListener('offline', fire);
    conn?.removeEventListener('change', fire);
  };
}
