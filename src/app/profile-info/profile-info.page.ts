import { Component } from '@angular/core';

@Component({
  selector: 'app-profile-info',
  templateUrl: 'profile-info.page.html',
  standalone: false,
})
export class ProfileInfoPage {}
