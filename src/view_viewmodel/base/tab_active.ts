// Whether the tab a screen belongs to is the one shown: a tab kept mounted while another tab
// shows reads false, e.g. to stop its pull-to-refresh.
import { createContext, useContext } from 'react';

export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}
