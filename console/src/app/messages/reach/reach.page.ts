import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'tr-reach-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<div class="page"></div>',
})
export class ReachPage {
  hasUnsavedWork(): boolean {
    return false;
  }
}
