import { Pipe, PipeTransform } from '@angular/core';

/** The items of a list for which a predicate holds, in their order, as a new list. */
@Pipe({ name: 'callback', pure: false })
export class CallbackPipe implements PipeTransform {
  public transform<T>(items: T[] | null | undefined, callback?: ((item: T) => unknown) | null): T[] | null | undefined {
    if (!items || !callback || !Array.isArray(items)) return items;
    return items.filter((item) => callback(item));
  }
}
