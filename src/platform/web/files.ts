import type { DownloadManager } from '../DownloadManager';
import type { FileService } from '../FileService';

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Hands a blob to the browser as a download under the given file name. */
function saveBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/**
 * Downloads in a browser: fetched here (so a failure is seen, and the server
 * must allow the app's origin) and saved into the browser's downloads folder.
 */
export const browserDownloads = {
  // A browser downloads the site's attachments itself.
  keepAttachment: async () => {
    throw new Error("a browser downloads the site's attachments itself");
  },
  download: async ({ url, path }) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`);
    saveBlob(await response.blob(), fileNameOf(path));
    // The browser shows its own download.
    return { location: `Downloads/${fileNameOf(path)}`, systemNotification: true };
  },
} satisfies DownloadManager;

/** A browser has no pictures folder: files go to its downloads folder under their names. */
export const browserFiles = {
  picturesDir: () => 'Downloads',
  writeBase64: async (path, base64) => {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    saveBlob(new Blob([bytes], { type: 'image/png' }), fileNameOf(path));
    return path;
  },
  // The browser downloads the site's own files itself: the app is never handed one.
  saveFile: async () => {
    throw new Error("a browser saves the page's files itself");
  },
} satisfies FileService;
