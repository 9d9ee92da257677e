/** Android saves pictures through the media store: there is no photo library to add to. */
export function saveToPhotoLibrary(_fileUri: string): Promise<void> {
  return Promise.reject(new Error('no photo library on this platform'));
}
