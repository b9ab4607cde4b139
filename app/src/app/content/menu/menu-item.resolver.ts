import { ResolveFn } from '@angular/router';

export const menuItemResolver: ResolveFn<unknown> = () => null;
