import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'tr-roles-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<div class="page"></div>',
})
export class RolesPage {}
