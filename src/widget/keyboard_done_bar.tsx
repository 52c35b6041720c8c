import type { ReactNode } from 'react';

/** Wraps every page; the system keyboard already has its own done key, so nothing is added. */
export function KeyboardDoneBar({ child }: { child: ReactNode }) {
  return <>{child}</>;
}
