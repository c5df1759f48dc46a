// The events of `Logic.eventController`: short texts that tell screens which cached data changed.

/** Every event `Logic` announces; the texts are the values on the stream. */
export const LogicEvent = {
  reload: 'RELOAD',
  reloadTrx: 'RELOAD_TRX',
  reloadBulletin: 'RELOAD_BULLETIN',
  reloadAttendance: 'RELOAD_ATTENDANCE',
  /** A club's members or day marks changed on the server. */
  reloadClub: 'RELOAD_CLUB',
  roleChange: 'ROLE_CHANGE',
  /** Cart lines were written, removed or stamped for a checkout. */
  reloadCart: 'RELOAD_CART',
} as const;

export type LogicEvent = (typeof LogicEvent)[keyof typeof LogicEvent];

const all = new Set<string>(Object.values(LogicEvent));

/** True when `text` is one of the events. */
export function isLogicEvent(text: unknown): text is LogicEvent {
  return typeof text === 'string' && all.has(text);
}
