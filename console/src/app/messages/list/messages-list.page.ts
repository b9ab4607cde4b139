import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'tr-messages-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<div class="page"></div>',
})
export class MessagesListPage {
  hasUnsavedWork(): boolean {
    return false;
  }
}
