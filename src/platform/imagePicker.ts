import * as ImagePicker from 'expo-image-picker';

export type PickSource = 'camera' | 'library';

/** What is known of a picked file before it is read; fields the platform does not report stay out. */
export interface PickedImage {
  status: 'picked';
  uri: string;
  mimeType?: string;
  fileSize?: number;
  width?: number;
  height?: number;
}

export type PickResult = PickedImage | { status: 'cancelled' } | { status: 'denied' };

export interface PickOptions {
  /** A square crop for profile pictures; haircut photos keep their whole frame. */
  square?: boolean;
}

/** Asks for the source's own permission, then lets the person take or choose one photo. */
export async function pickImage(
  source: PickSource,
  { square = true }: PickOptions = {},
): Promise<PickResult> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const options: ImagePicker.ImagePickerOptions = square
    ? { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.6 }
    : { mediaTypes: ['images'], quality: 1 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { status: 'cancelled' };
  return {
    status: 'picked',
    uri: asset.uri,
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(typeof asset.fileSize === 'number' ? { fileSize: asset.fileSize } : {}),
    ...(asset.width > 0 && asset.height > 0 ? { width: asset.width, height: asset.height } : {}),
  };
}

/** Whether a picker may open without a tap just before; a phone's picker always may. */
export function pickerMayOpenNow(): boolean {
  return true;
}
