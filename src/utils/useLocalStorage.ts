import { useEffect, useState } from 'react';
import { getData } from './Storage';

/**
 * The value stored under a device key, read once when the screen is first shown.
 * The fallback stays until the read finishes, and also when the key is absent or
 * its text is not valid JSON (both read as "").
 */
export function useLocalStorage<T>(name: string, fallback: T): T {
  const [value, setValue] = useState<T>(fallback);
  useEffect(() => {
    let live = true;
    // getData goes through the storage queue, so an earlier write is seen.
    getData(name).then((stored) => {
      if (live) setValue(stored === '' ? fallback : (stored as T));
    });
    return () => {
      live = false;
    };
  }, [name, fallback]);
  return value;
}
