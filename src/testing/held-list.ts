import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ListActionResult } from '../services/list-actions';
import { testPlatform } from './platform';
import { screenFakes } from './screen-fakes';

/** A list service's loads, each held until the test answers it. */
export class HeldLoads<T> {
  public readonly loads: { action: string; args: unknown; answer: Subject<ListActionResult<T>> }[] = [];

  public load(action: string, args: unknown): Subject<ListActionResult<T>> {
    const answer = new Subject<ListActionResult<T>>();
    this.loads.push({ action, args: structuredClone(args), answer });
    return answer;
  }

  /** Answers a load, the latest by default. */
  public reply(result: ListActionResult<T>, at = this.loads.length - 1): void {
    const { answer } = this.loads[at];
    answer.next(result);
    answer.complete();
  }
}

/** Opens a list screen with the overlay and navigation fakes and the given service double. */
export function openListScreen<C>(component: Type<C>, service: Provider) {
  const fakes = screenFakes();
  TestBed.configureTestingModule({ providers: [...testPlatform().providers, ...fakes.providers, service] });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, toasts: fakes.toasts };
}
