export type ConnectivityResult = 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Which network links the device has right now, and their changes. */
export interface ConnectivityPort {
  check(): Promise<ConnectivityResult[]>;
  /** Called with the new set of links on every change; returns the unsubscribe function. */
  onChange(listener: (results: ConnectivityResult[]) => void): () => void;
}
