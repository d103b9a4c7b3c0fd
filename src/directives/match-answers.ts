import { Directive } from '@angular/core';

/** Marks the answers column of a match question. It has no behaviour of its own. */
@Directive({ selector: '[MatchAnswers]' })
export class MatchAnswers {}
