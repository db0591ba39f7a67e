import { type RefObject, useEffect, useRef } from 'react';

/** True while the calling component is mounted: late answers then draw nothing. */
export function useMountedRef(): RefObject<boolean> {
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return mountedRef;
}
