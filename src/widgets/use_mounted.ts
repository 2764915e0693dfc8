import { useEffect, useRef, type RefObject } from "react";

/**
 * Whether the caller is still shown, for work that ends after an await: a picked value or a haptic
 * answer is used only while its screen element is there.
 */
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
