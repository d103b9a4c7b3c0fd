import { Directive, ElementRef, inject, input } from '@angular/core';
import { AppNavService } from '../../app/app-nav';
import { CourseSummary } from '../../services/course';

/** A block that shows one course and opens the course screen with it when its body is tapped. */
@Directive()
export abstract class CourseTap {
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);

  public readonly course = input.required<CourseSummary>();

  protected openCourse(): void {
    void this.nav.push('course', this.course(), this.host);
  }
}
