import { useEffect, useState } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

function windowSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Sizes as a share of the screen, not rounded. */
export const Responsive = {
  width(percent: number, screen: ScreenSize = windowSize()): number {
    return (screen.width * percent) / 100;
  },
  height(percent: number, screen: ScreenSize = windowSize()): number {
    return (screen.height * percent) / 100;
  },
};

/** The window size, re-read when the window resizes, for controls sized with `Responsive`. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
