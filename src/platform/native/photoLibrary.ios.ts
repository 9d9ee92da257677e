import { saveToLibraryAsync } from 'expo-media-library/legacy';

/**
 * Adds a picture file to the iOS photo library, add-only (iOS asks the player
 * once, with NSPhotoLibraryAddUsageDescription). iOS only: the module is not
 * linked on Android, and this file keeps its JavaScript out of that bundle.
 */
export function saveToPhotoLibrary(fileUri: string): Promise<void> {
  return saveToLibraryAsync(fileUri);
}
