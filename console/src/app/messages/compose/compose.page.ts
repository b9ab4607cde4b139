import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'tr-compose-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<div class="page"></div>',
})
export class ComposePage {
  hasUnsavedWork(): boolean {
    return false;
  }
}
