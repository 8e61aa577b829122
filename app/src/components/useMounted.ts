import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is on screen; for messages that only make sense on a page still shown. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
