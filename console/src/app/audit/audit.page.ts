import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'tr-audit-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<div class="page"></div>',
})
export class AuditPage {}
