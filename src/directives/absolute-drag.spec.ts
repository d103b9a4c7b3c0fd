/*
 * Checks that an element with absolute-drag starts at its inputs, follows a pan and still lets
 * plain taps through. Animation frames are collected in a list instead of being run, so a test can
 * look at the button between the pointer events and the frame that writes its new position. Both
 * tests build the host, dispatch pointer events on the button and call runFrames before they read
 * the moved styles.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AbsoluteDrag } from './absolute-drag';

/**
 * Every event carries pointer id 1, so a down, its moves and the up belong to one finger.
 */
function pointer(type: string, clientX: number, clientY: number): PointerEvent {
  return new PointerEvent(type, { pointerId: 1, clientX, clientY, pointerType: 'touch', bubbles: true });
}

@Component({
  imports: [AbsoluteDrag],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <button type="button" class="drag" absolute-drag [startLeft]="40" [startTop]="200" (click)="taps = taps + 1">drag</button>
    }
  `,
})
class HostComponent {
  public readonly shown = signal(true);
  public taps = 0;
}

describe('AbsoluteDrag', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // The push answers the list's new length, which serves as a frame handle that is never 0.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  });
  afterEach(() => vi.restoreAllMocks());

  function runFrames(): void {
    // The splice empties the list before the first callback runs, so a frame requested by a
    // callback waits for the next call.
    for (const callback of frames.splice(0)) callback(0);
  }

  async function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    // Looked up anew at each call, because the button is replaced when shown goes off and on
    // again.
    const element = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.drag') as HTMLElement;
    return { fixture, element };
  }

  it('floats at its start, follows the pan in the next frame with the last point, and keeps the tap that was no pan', async () => {
    const { fixture, element } = await setUp();
    const button = element();
    expect([button.style.position, button.style.left, button.style.top]).toEqual(['fixed', '40px', '200px']);

    // A tap is a tap.
    button.dispatchEvent(pointer('pointerdown', 50, 210));
    button.dispatchEvent(pointer('pointerup', 50, 210));
    // Dispatched pointer events bring no click of their own, so the test sends it.
    button.click();
    expect(fixture.componentInstance.taps).toBe(1);

    button.dispatchEvent(pointer('pointerdown', 50, 210));
    button.dispatchEvent(pointer('pointermove', 53, 212)); // under the pan threshold
    button.dispatchEvent(pointer('pointermove', 120, 300));
    button.dispatchEvent(pointer('pointermove', 150, 320));
    // Nothing is written inside the events.
    expect([button.style.left, button.style.top, button.classList.contains('dragged')]).toEqual(['40px', '200px', false]);
    runFrames();
    expect([button.style.left, button.style.top, button.classList.contains('dragged')]).toEqual(['150px', '320px', true]);
    button.dispatchEvent(pointer('pointerup', 150, 320));
    // The click that ends a pan does not reach the element.
    button.click();
    expect(fixture.componentInstance.taps).toBe(1);
    // A pan swallows a single click; the next one counts again.
    button.click();
    expect(fixture.componentInstance.taps).toBe(2);
  });

  it('starts again at its inputs when made anew', async () => {
    const { fixture, element } = await setUp();
    element().dispatchEvent(pointer('pointerdown', 50, 210));
    element().dispatchEvent(pointer('pointermove', 300, 400));
    runFrames();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    fixture.componentInstance.shown.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect([element().style.left, element().style.top, element().classList.contains('dragged')]).toEqual(['40px', '200px', false]);
  });
});
