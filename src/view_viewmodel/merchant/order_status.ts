// How an order's status reads on the merchant screens: its name and its colour.
import { Util } from '../../utils/utils';

// Shades of each hue dark enough to read as text on white.
const STATUS_COLORS: Record<number, string> = {
  1: '#7A5C00',
  2: '#A05300',
  3: '#2E7D32',
  4: '#C62828',
  5: '#1565C0',
};

/** 1 amber, 2 orange, 3 green, 4 red, 5 blue; any other status, or none, black. */
export function statusColor(status: number | null | undefined): string {
  return (status !== null && status !== undefined && STATUS_COLORS[status]) || '#000000';
}

/** The status name in the language in force; "-" for none. */
export function statusName(status: number | null | undefined): string {
  return status === null || status === undefined ? '-' : Util.getTrxStatusString(status);
}
