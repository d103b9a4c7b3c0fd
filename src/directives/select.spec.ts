/*
 * Renders a host whose marked element already holds text and a bold element, and checks that the
 * first change detection swaps both for the drop-down.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Select } from './select';

@Component({
  imports: [Select],
  template: `<div select>previous <b>content</b></div>`,
})
class HostComponent {}

describe('Select', () => {
  it('puts a fixed drop-down in place of the content', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const host = (fixture.nativeElement as HTMLElement).querySelector('[select]') as HTMLElement;
    // `children` counts elements only, so leftover text has to be ruled out by the last
    // expectation.
    expect(host.children.length).toBe(1);
    const options = [...host.querySelectorAll('select > option')].map((o) => o.textContent);
    expect(options).toEqual(['SELECT1', 'SELECT2', 'SELECT2']);
    expect(host.textContent).not.toContain('previous');
  });
});
