/*
 * Checks the size arithmetic, the browser's file picker and the camera double. The picker cases
 * never open a real dialog: `click` is replaced by a recorder, and the test then plays the learner
 * by sending `change` or `cancel` to the recorded input.
 */
import { TestBed } from '@angular/core/testing';
import { CAMERA, FilePickerCamera, fittedSize } from './camera';
import { FixedPhotoCamera } from './camera.double';
import { testPlatform } from '../testing/platform';

describe('fittedSize', () => {
  // 1600 x 900 scales by 460/1600 = 0.2875, and 258.75 rounds to 259. 300 x 200 already fits, so
  // the ratio stops at 1. For 5000 x 1 the height comes to 0.092, which rounds to 0 and is raised
  // to 1.
  it.each([
    [920, 920, 460, 460],
    [1600, 900, 460, 259],
    [900, 1600, 259, 460],
    [300, 200, 300, 200],
    [5000, 1, 460, 1],
  ])('%s x %s fits as %s x %s', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('FilePickerCamera', () => {
  let opened: HTMLInputElement[];
  beforeEach(() => {
    opened = [];
    // A plain function, not an arrow, because `this` must be the clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function choose(input: HTMLInputElement, file: File): void {
    // An own property hides the prototype's `files` getter, which a script cannot feed with a
    // plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  }

  it('offers a picture picker and delivers the chosen picture as a data address', async () => {
    const picking = new FilePickerCamera().takePhoto('photos');
    // `takePhoto` creates and clicks the input synchronously, so it is recorded before anything is
    // awaited.
    const [input] = opened;
    expect([input.type, input.accept, input.hasAttribute('capture'), input.isConnected]).toEqual(['file', 'image/*', false, true]);
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
    choose(input, file);
    const photo = await picking;
    // Four bytes are no drawable picture, so the JPEG step gives nothing and the file's own bytes
    // are delivered under its own type.
    expect(photo?.webPath).toBe('data:image/png;base64,iVBORw==');
    expect(photo?.file).toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it('asks for the camera, and delivers nothing when the learner cancels', async () => {
    const picking = new FilePickerCamera().takePhoto('camera');
    const [input] = opened;
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeUndefined();
    expect(input.isConnected).toBe(false);
  });

  it('delivers nothing for a file that is not a picture', async () => {
    const picking = new FilePickerCamera().takePhoto('photos');
    choose(opened[0], new File(['hello'], 'notes.txt', { type: 'text/plain' }));
    expect(await picking).toBeUndefined();
  });
});

describe('camera double', () => {
  it('answers the fixed picture at once and records the sources, or nothing for a cancel', async () => {
    TestBed.configureTestingModule({ providers: testPlatform().providers });
    const camera = TestBed.inject(CAMERA) as FixedPhotoCamera;
    const photo = await camera.takePhoto('camera');
    expect(photo?.webPath).toMatch(/^data:image\//);
    camera.answer = undefined;
    expect(await camera.takePhoto('photos')).toBeUndefined();
    expect(camera.calls).toEqual(['camera', 'photos']);
  });
});
