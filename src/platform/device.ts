import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

/** What the app tells the site about the device it runs on. */
export interface DeviceDetails {
  /** The device's unique id (on the web: a random id kept by the browser). */
  uuid: string;
  /** The platform's name, e.g. "android", "ios", "web". */
  platform: string;
  model: string;
  /** The operating system's version. */
  version: string;
}

export interface DeviceInfo {
  /** Reads the device details; the same answer for the whole run. */
  details(): Promise<DeviceDetails>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo');

/** Device information through the Capacitor plugin (which has a web form of its own). */
export class CapacitorDeviceInfo implements DeviceInfo {
  private read?: Promise<DeviceDetails>;

  public details(): Promise<DeviceDetails> {
    this.read ??= Promise.all([Device.getId(), Device.getInfo()]).then(([id, info]) => ({
      uuid: id.identifier,
      platform: info.platform,
      model: info.model,
      version: info.osVersion,
    }));
    // A failed read is not kept: the next call asks again.
    this.read.catch(() => (this.read = undefined));
    return this.read;
  }
}
