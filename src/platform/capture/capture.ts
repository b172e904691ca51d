// Capture of a view into a JPEG picture. modern-screenshot also draws the documents of
// same-origin frames, so content frames show in the picture.
import { domToBlob } from 'modern-screenshot';

export const CAPTURE_QUALITY = 0.9;

/** Draws `element` (frames included) into a JPEG picture. */
export function captureJpeg(element: HTMLElement): Promise<Blob> {
  return domToBlob(element, {
    type: 'image/jpeg',
    quality: CAPTURE_QUALITY,
    backgroundColor: '#FFFFFF',
    scale: Math.min(window.devicePixelRatio || 1, 2),
  });
}
