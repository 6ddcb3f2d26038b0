import { createContext, useContext, useEffect, useState } from 'react';
import type { OfflineServices } from '../data/offline-services';

/** The offline services; absent (null) where the app runs without them, as in most tests. */
export const OfflineContext = createContext<OfflineServices | null>(null);

export function useOfflineServices(): OfflineServices | null {
  return useContext(OfflineContext);
}

/** Whether the device is online, following its changes. */
export function useOnline(services: OfflineServices | null): boolean {
  const [online, setOnline] = useState(() => services?.connectivity.isOnline() ?? true);
  useEffect(() => {
    if (!services) return undefined;
    return services.connectivity.onChange(setOnline);
  }, [services]);
  return online;
}

/** A check for actions that need the network: false (after saying so) when offline. */
export function useNetworkRequired(): (say: (message: string) => void, action: string) => boolean {
  const services = useOfflineServices();
  return (say, action) => {
    if (!services || services.connectivity.isOnline()) return true;
    say(`You are offline. ${action} needs a connection.`);
    return false;
  };
}
