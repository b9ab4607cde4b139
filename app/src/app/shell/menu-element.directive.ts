import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

/**
 * Defines the <ion-menu> element around the menu's content: used only inside the menu's deferred block,
 * the menu's code arrives with that content, once the menu may open.
 */
@Directive({ selector: '[appMenuElement]' })
export class MenuElementDirective {
  constructor() {
    defineCustomElement();
  }
}
