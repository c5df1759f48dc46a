// Whether the tab a screen belongs to is the one shown: a tab kept mounted while another tab
// shows reads false, e.g. to stop its pull-to-refresh.
import { createContext, useContext, useEffect, useRef } from 'react';

export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}

/**
 * Runs `reread` each time the tab is chosen again after another tab was shown (not on its first
 * showing): a kept tab then reads its data as a tab made afresh would.
 */
export function useTabChosenAgain(reread: () => void): void {
  const active = useTabActive();
  const wasActive = useRef(active);
  const latest = useRef(reread);
  useEffect(() => {
    latest.current = reread;
  });
  useEffect(() => {
    if (active && !wasActive.current) latest.current();
    wasActive.current = active;
  }, [active]);
}
