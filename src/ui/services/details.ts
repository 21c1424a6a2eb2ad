// A request to show one record's details: a tapped reminder names the record,
// the start page brings up the transactions tab, and that tab opens it.

import type { Device } from '../../device/device';
import { returnHome } from './operations';
import { Signal } from './signal';

const requests = new WeakMap<Device, Signal<string | null>>();

/** The record id whose details are wanted, or null. */
export function detailsRequest(device: Device): Signal<string | null> {
  let signal = requests.get(device);
  if (!signal) {
    signal = new Signal<string | null>(null);
    requests.set(device, signal);
  }
  return signal;
}

/** Home on top first (which closes an open dialog), then the request. */
export async function requestDetails(device: Device, recordId: string): Promise<void> {
  await returnHome(device);
  detailsRequest(device).set(recordId);
}
