import SignaturePad from 'signature_pad';
import { strokesForExport, type Size } from '@/components/sign/geometry';
import type { SignatureSurface } from '@/components/sign/logic';

// A black pen 3 pixels wide (the pad's widths are radii); the same pen draws the export.
const PEN = { penColor: 'black', minWidth: 1.5, maxWidth: 1.5, dotSize: 1.5 };

/** The signature pad on the page's canvas. */
export class SignatureCanvas implements SignatureSurface {
  private readonly pad: SignaturePad;
  private size: Size = { width: 0, height: 0 };

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.pad = new SignaturePad(canvas, PEN);
  }

  /** Sizes the canvas in CSS pixels, sharp on dense screens; the strokes are kept. */
  resize(size: Size): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const strokes = this.pad.toData();
    this.canvas.width = Math.round(size.width * ratio);
    this.canvas.height = Math.round(size.height * ratio);
    this.canvas.style.width = `${size.width}px`;
    this.canvas.style.height = `${size.height}px`;
    this.canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad.fromData(strokes);
  }

  isEmpty(): boolean {
    return this.pad.isEmpty();
  }

  clear(): void {
    this.pad.clear();
  }

  async toPng(image: Size): Promise<Blob> {
    const out = document.createElement('canvas');
    out.width = image.width;
    out.height = image.height;
    const exporter = new SignaturePad(out, PEN);
    exporter.fromData(strokesForExport(this.pad.toData(), this.size.width, image));
    exporter.off();
    return new Promise((resolve, reject) =>
      out.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the signature could not be exported'))), 'image/png'),
    );
  }

  dispose(): void {
    this.pad.off();
  }
}
