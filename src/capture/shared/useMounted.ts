import { useEffect, useRef } from 'react';

/** Whether the component is still shown: late camera answers must not act on a closed screen. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
