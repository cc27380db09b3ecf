/*
 * Hands on the identifier reported by Capacitor's Device plugin, asked again on each call and not
 * kept here.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The device's unique identifier. */
export abstract class DeviceId {
  abstract getId(): Promise<string>;
}

@Injectable()
export class CapacitorDeviceId extends DeviceId {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
