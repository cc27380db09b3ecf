import { Component, OnInit } from '@angular/core';
import { DeviceId } from '../../platform/device-id';

@Component({
  selector: 'app-device',
  templateUrl: 'device.page.html',
  styleUrls: ['device.page.scss'],
  standalone: false,
})
export class DevicePage implements OnInit {
  /** The identifier as the platform gives it; unset until it answers. */
  uuid?: string;

  constructor(private readonly deviceId: DeviceId) {}

  ngOnInit(): void {
    this.deviceId.getId().then(
      (id) => (this.uuid = id),
      // Without an id the line under the heading stays empty.
      () => undefined,
    );
  }
}
