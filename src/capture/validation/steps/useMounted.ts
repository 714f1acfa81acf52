import { useEffect, useRef } from 'react';

/** Whether the step is still shown: late camera answers must not act on a closed step. */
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
