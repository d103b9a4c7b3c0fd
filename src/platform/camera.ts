import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { MediaResult } from '@capacitor/camera';
import { onFirstUse } from './on-demand';

/** Where a picture comes from: a new one from the camera, or one from the phone's photo album. */
export type PhotoSource = 'camera' | 'photos';

/** A still picture the learner took or picked. */
export interface Photo {
  /** An address a picture element of the app can show. */
  webPath: string;
  /** The picture's file on the phone (phone only). */
  path?: string;
  /** The picked file itself (web build only). */
  file?: File;
}

/** The camera and the photo album. */
export interface PhotoCamera {
  /**
   * Asks the learner for a still picture: a JPEG of at most 460 by 460 pixels, upright, which the
   * learner may crop or edit first where the phone offers it. A picture taken with the camera is
   * also saved to the photo album. Resolves with nothing when the learner cancels or the phone
   * cannot deliver a picture; never rejects.
   */
  takePhoto(source: PhotoSource): Promise<Photo | undefined>;
}

export const CAMERA = new InjectionToken<PhotoCamera>('Camera');

/** Largest width and height, in pixels, of a delivered picture. */
export const PHOTO_SIZE = 460;
const PHOTO_QUALITY = 100;

// ---- Phone: @capacitor/camera -----------------------------------------------------------------

/** The camera plugin, loaded when the learner first asks for a picture. */
const loadCameraPlugin = onFirstUse(() => import('@capacitor/camera'));

class NativeCamera implements PhotoCamera {
  public async takePhoto(source: PhotoSource): Promise<Photo | undefined> {
    const common = {
      quality: PHOTO_QUALITY,
      targetWidth: PHOTO_SIZE,
      targetHeight: PHOTO_SIZE,
      correctOrientation: true,
      editable: 'in-app' as const,
    };
    try {
      const { Camera: CapacitorCamera, EncodingType, MediaTypeSelection } = await loadCameraPlugin();
      const result =
        source === 'camera'
          ? await CapacitorCamera.takePhoto({ ...common, encodingType: EncodingType.JPEG, saveToGallery: true })
          : (await CapacitorCamera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0];
      return result ? nativePhoto(result) : undefined;
    } catch {
      // Cancelled by the learner, refused permission or no camera: no picture.
      return undefined;
    }
  }
}

function nativePhoto(result: MediaResult): Photo | undefined {
  const webPath = result.webPath || (result.uri ? Capacitor.convertFileSrc(result.uri) : '');
  return webPath ? { webPath, path: result.uri } : undefined;
}

// ---- Web build: a file picker ------------------------------------------------------------------

/**
 * The browser's file picker, limited to pictures; on a phone's browser the camera source opens the
 * camera. The picture is delivered as a data address (it stays showable after a reload), scaled
 * down to fit 460 by 460 pixels and encoded as JPEG where the browser can draw it.
 */
export class FilePickerCamera implements PhotoCamera {
  constructor(private readonly doc: Document = document) {}

  public takePhoto(source: PhotoSource): Promise<Photo | undefined> {
    return this.pick(source).then(
      (file) => (file ? photoFromFile(file) : undefined),
      () => undefined,
    );
  }

  private pick(source: PhotoSource): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

async function photoFromFile(file: File): Promise<Photo | undefined> {
  if (file.type && !file.type.startsWith('image/')) return undefined;
  const webPath = (await scaledJpeg(file)) ?? (await readAsDataUrl(file));
  return webPath ? { webPath, file } : undefined;
}

/** The size that fits within the picture box without enlarging the picture or changing its shape. */
export function fittedSize(width: number, height: number, box = PHOTO_SIZE): { width: number; height: number } {
  const ratio = Math.min(1, box / width, box / height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

async function scaledJpeg(file: File): Promise<string | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return canvas.toDataURL('image/jpeg', PHOTO_QUALITY / 100);
  } catch {
    return undefined;
  }
}

function readAsDataUrl(file: File): Promise<string | undefined> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(file);
  });
}

/** The phone's camera and album, or the file picker in the web build. */
export function createCamera(): PhotoCamera {
  return Capacitor.isNativePlatform() ? new NativeCamera() : new FilePickerCamera();
}
