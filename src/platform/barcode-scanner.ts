import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';

/** The words the scanning screen shows. */
export interface ScanTexts {
  /** Shown above the camera picture. */
  prompt: string;
  /** The button that gives up (web build). */
  cancel: string;
}

/** The camera reading a printed code (a barcode or a QR code). */
export interface BarcodeScanner {
  /**
   * Opens the camera with the prompt and resolves with the text of the first code it reads.
   * Resolves with nothing when the learner cancels, the phone has no usable camera or the scan
   * fails otherwise; never rejects.
   */
  scan(texts: ScanTexts): Promise<string | undefined>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');

// ---- Phone: the ML Kit scanner ----------------------------------------------------------------

/**
 * The phone's ready-made scanning screen. It has a layout of its own that takes no prompt text.
 * On Android it needs Google's scanner module; when the module is missing its installation is
 * started and this scan gives nothing.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  public async scan(_texts: ScanTexts): Promise<string | undefined> {
    try {
      const platform = Capacitor.getPlatform();
      if (platform === 'android') {
        const { available } = await MlKitScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          void MlKitScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          return undefined;
        }
      } else {
        const { camera } = await MlKitScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') return undefined;
      }
      const { barcodes } = await MlKitScanner.scan();
      const first = barcodes[0];
      const text = first?.rawValue ?? first?.displayValue;
      return typeof text === 'string' ? text : undefined;
    } catch {
      // Cancelled by the learner, camera refused or no camera.
      return undefined;
    }
  }
}

// ---- Web build: the browser's camera through a code reader ------------------------------------

const OVERLAY_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:100000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'gap:16px',
  'background:rgba(0,0,0,0.9)',
  'color:#fff',
  'font:16px sans-serif',
].join(';');

/**
 * A full-screen layer over the app: the prompt, the camera picture and a Cancel button. The
 * first code read closes it. The reader library is loaded on the first scan.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  constructor(private readonly doc: Document = document) {}

  public async scan(texts: ScanTexts): Promise<string | undefined> {
    if (!globalThis.navigator?.mediaDevices?.getUserMedia) return undefined;
    const layer = this.doc.createElement('div');
    layer.className = 'barcode-scanner-layer';
    layer.setAttribute('style', OVERLAY_STYLE);
    const title = this.doc.createElement('div');
    title.className = 'barcode-scanner-prompt';
    title.textContent = texts.prompt;
    const video = this.doc.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.setAttribute('style', 'width:90vw;max-width:480px;max-height:60vh;background:#000');
    const cancel = this.doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'barcode-scanner-cancel';
    cancel.textContent = texts.cancel;
    cancel.setAttribute('style', 'padding:8px 24px;font:inherit');
    layer.append(title, video, cancel);
    this.doc.body.appendChild(layer);

    let stop: (() => void) | undefined;
    try {
      return await new Promise<string | undefined>((resolve) => {
        let finished = false;
        const finish = (text: string | undefined) => {
          if (finished) return;
          finished = true;
          resolve(text);
        };
        cancel.addEventListener('click', () => finish(undefined), { once: true });
        import('@zxing/browser')
          .then(({ BrowserMultiFormatReader }) =>
            new BrowserMultiFormatReader().decodeFromConstraints(
              { video: { facingMode: 'environment' } },
              video,
              (result) => {
                if (result) finish(result.getText());
              },
            ),
          )
          .then(
            (controls) => {
              stop = () => controls.stop();
              if (finished) stop();
            },
            () => finish(undefined),
          );
      });
    } catch {
      return undefined;
    } finally {
      stop?.();
      layer.remove();
    }
  }
}

/** The phone's scanner, or the browser's camera in the web build. */
export function createBarcodeScanner(): BarcodeScanner {
  return Capacitor.isNativePlatform() ? new NativeBarcodeScanner() : new WebBarcodeScanner();
}
