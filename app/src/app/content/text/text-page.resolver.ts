import { ResolveFn } from '@angular/router';

export const textPageResolver: ResolveFn<unknown> = () => null;
