import { Component } from '@angular/core';

@Component({
  selector: 'app-device',
  templateUrl: 'device.page.html',
  standalone: false,
})
export class DevicePage {}
