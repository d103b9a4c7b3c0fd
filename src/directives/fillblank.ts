import { Directive } from '@angular/core';

/** Marks a blank of a fill-in question. It has no behaviour of its own. */
@Directive({ selector: '[fillblank]' })
export class Fillblank {}
