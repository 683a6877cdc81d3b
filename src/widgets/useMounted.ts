import { useEffect, useRef } from 'react';

/** Whether the screen is still shown: checked after every await before it touches its state. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
