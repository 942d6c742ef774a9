import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';

/** Picks one picture for upload. */
export interface ImagePicker {
  /**
   * One picture, scaled down to at most `maxWidth` pixels wide, as Base64 JPEG data without a
   * "data:" prefix; undefined when the user cancels. Rejects when the picker fails.
   */
  pickBase64(maxWidth: number): Promise<string | undefined>;
}

export const PICTURE_QUALITY = 0.9;

/** The browser's file chooser; the chosen picture is scaled on a canvas. */
export function browserImagePicker(doc: Document): ImagePicker {
  return {
    pickBase64: (maxWidth) =>
      new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.addEventListener('cancel', () => resolve(undefined), { once: true });
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            if (file) scaledJpeg(doc, file, maxWidth).then(resolve, reject);
            else resolve(undefined);
          },
          { once: true },
        );
        input.click();
      }),
  };
}

/** The phone's gallery; the chosen picture is scaled on a canvas as in the browser. */
export function capacitorImagePicker(doc: Document): ImagePicker {
  return {
    pickBase64: async (maxWidth) => {
      try {
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
        const address = results[0]?.webPath;
        if (!address) return undefined;
        const picture = await fetch(address);
        return await scaledJpeg(doc, await picture.blob(), maxWidth);
      } catch (failure) {
        if (isCancelled(failure)) return undefined;
        throw failure;
      }
    },
  };
}

function isCancelled(failure: unknown): boolean {
  return failure !== null && typeof failure === 'object' && 'code' in failure && failure.code === CameraErrorCode.ChooseMediaCancelled;
}

async function scaledJpeg(doc: Document, file: Blob, maxWidth: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = doc.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the browser offers no canvas drawing');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', PICTURE_QUALITY).replace(/^data:[^,]*,/, '');
  } finally {
    bitmap.close();
  }
}
