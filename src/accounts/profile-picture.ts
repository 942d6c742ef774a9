import type { ImagePicker } from '../platform/image-picker';

export const PROFILE_PICTURE_WIDTH = 1024;

export interface ChosenPicture {
  image: string;
  imagename: string;
}

export function profilePictureName(now: number): string {
  return `profilepic_${now}.jpg`;
}

/** The picture the user chose, or none when the user cancelled or the picker failed. */
export async function chooseProfilePicture(picker: ImagePicker): Promise<ChosenPicture | undefined> {
  try {
    const image = await picker.pickBase64(PROFILE_PICTURE_WIDTH);
    return image ? { image, imagename: profilePictureName(Date.now()) } : undefined;
  } catch (error) {
    console.warn('no picture could be picked', error);
    return undefined;
  }
}
