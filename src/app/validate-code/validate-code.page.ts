import { Component } from '@angular/core';

@Component({
  selector: 'app-validate-code',
  templateUrl: 'validate-code.page.html',
  standalone: false,
})
export class ValidateCodePage {}
