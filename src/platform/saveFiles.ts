import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface OutgoingFile {
  name: string;
  mimeType: string;
  text: string;
}

/**
 * Writes each file to the app's cache and offers it through the share sheet, one after the other
 * (the sheet takes one file at a time). Throws when the device cannot share files.
 */
export async function saveFiles(files: readonly OutgoingFile[], title: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  for (const f of files) {
    const file = new File(Paths.cache, f.name);
    file.create({ overwrite: true });
    await file.write(f.text);
    await Sharing.shareAsync(file.uri, { mimeType: f.mimeType, dialogTitle: title });
  }
}
