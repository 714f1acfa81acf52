import { useCallback, useState } from 'react';

/**
 * The notice a capture screen shows after its picture failed, until the next try starts: the
 * screen re-arms its trigger and the user sees why nothing happened.
 */
export function useFailureNotice(text: string) {
  const [notice, setNotice] = useState<string | null>(null);
  const show = useCallback(() => {
    setNotice(text);
  }, [text]);
  const clear = useCallback(() => {
    setNotice(null);
  }, []);
  return { notice, show, clear };
}
