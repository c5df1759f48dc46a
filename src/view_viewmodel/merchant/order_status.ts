// How an order's status reads on the merchant screens: its name and its colour.
import { Util } from '../../utils/utils';

const STATUS_COLORS: Record<number, string> = {
  1: '#FFC107',
  2: '#FF9800',
  3: '#4CAF50',
  4: '#F44336',
  5: '#2196F3',
};

/** 1 amber, 2 orange, 3 green, 4 red, 5 blue; any other status, or none, black. */
export function statusColor(status: number | null | undefined): string {
  return (status !== null && status !== undefined && STATUS_COLORS[status]) || '#000000';
}

/** The status name in the language in force; "-" for none. */
export function statusName(status: number | null | undefined): string {
  return status === null || status === undefined ? '-' : Util.getTrxStatusString(status);
}
