/**
 * Whether the device has a network, as the web view tells it (the Android web view follows the system's
 * connectivity), and its changes. "Online" says only that a network is there: the server may still be
 * unreachable, which the requests themselves find out.
 */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `listener` whenever the network comes (true) or goes (false); gives the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const deviceNetwork: NetworkStatus = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
