import { DeviceDetails, DeviceInfo } from './device';

/** A device with fixed details; tests may change them before the first read. */
export class FixedDeviceInfo implements DeviceInfo {
  constructor(
    public value: DeviceDetails = { uuid: 'test-device-0001', platform: 'android', model: 'Test Phone', version: '14' },
  ) {}

  public async details(): Promise<DeviceDetails> {
    return { ...this.value };
  }
}
