import { Pipe, PipeTransform } from '@angular/core';
import { readNumber } from './read-number';

type Path = string[];

function isObjectOrList(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * Whether key a is greater than key b: numbers by value, texts by character codes, a number
 * against a text holding a number by value. Any other pair is not ordered.
 */
function greater(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return false;
  if (typeof a === 'string' && typeof b === 'string') return a > b;
  if (typeof a === 'number' && typeof b === 'number') return a > b;
  if ((typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number')) {
    const x = readNumber(a);
    const y = readNumber(b);
    return !Number.isNaN(x) && !Number.isNaN(y) && x > y;
  }
  return false;
}

/**
 * Sorts a list, or a list inside a record, by the elements themselves, a field or a path
 * ("author.name", "items[0]"); with the reverse flag, descending. The list is sorted in place
 * and the value handed in is returned.
 */
@Pipe({ name: 'orderBy', pure: false })
export class OrderPipe implements PipeTransform {
  public transform<T>(value: T, expression?: string, reverse?: boolean): T {
    if (!value) return value;
    if (Array.isArray(value)) {
      this.sortArray(value, expression, reverse);
      return value;
    }
    if (isObjectOrList(value)) return this.transformObject(value, expression, reverse) as T;
    return value;
  }

  public sortArray<T>(list: T[], expression?: string, reverse?: boolean): T[] {
    const key = this.keyOf(expression);
    list.sort((a, b) => {
      const x = key(a);
      const y = key(b);
      if (greater(x, y)) return 1;
      if (greater(y, x)) return -1;
      return 0;
    });
    if (reverse) list.reverse();
    return list;
  }

  /** Sorts the list that the expression's path leads to inside a record, and writes it back. */
  public transformObject(record: Record<string, unknown>, expression?: string, reverse?: boolean): Record<string, unknown> {
    const path = this.parseExpression(expression);
    if (path.length === 0) return record;
    const parent = path.slice(0, -1);
    const field = path[path.length - 1];
    const parentValue = parent.length > 0 ? this.getValue(record, parent) : undefined;
    if (Array.isArray(parentValue)) {
      this.setValue(record, parent, this.sortArray(parentValue, field, reverse));
      return record;
    }
    const found = this.getValue(record, path);
    if (Array.isArray(found)) this.setValue(record, path, this.sortArray(found, undefined, reverse));
    return record;
  }

  /** "[name]" reads as ".name"; a leading point is dropped. */
  public parseExpression(expression?: string): Path {
    if (!expression) return [];
    const dotted = expression.replace(/\[([^\]]*)\]/g, '.$1').replace(/^\./, '');
    return dotted.split('.');
  }

  public getValue(from: unknown, path: Path): unknown {
    let node = from;
    for (const part of path) {
      if (!isObjectOrList(node)) return undefined;
      node = (node as Record<string, unknown>)[part];
    }
    return node;
  }

  public setValue(into: Record<string, unknown>, path: Path, value: unknown): void {
    const parent = this.getValue(into, path.slice(0, -1));
    if (isObjectOrList(parent)) (parent as Record<string, unknown>)[path[path.length - 1]] = value;
  }

  private keyOf(expression?: string): (element: unknown) => unknown {
    if (!expression) return (element) => element;
    if (!/[.[]/.test(expression)) return (element) => (isObjectOrList(element) ? element[expression] : undefined);
    const path = this.parseExpression(expression);
    return (element) => this.getValue(element, path);
  }
}
