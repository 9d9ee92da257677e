import type BlobUtil from 'react-native-blob-util';
import android from 'react-native-blob-util/android';
import { config } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';
import ios from 'react-native-blob-util/ios';
import MediaCollection from 'react-native-blob-util/mediacollection';

export type { FetchBlobResponse } from 'react-native-blob-util';

/**
 * The parts of react-native-blob-util the bindings use, each from its own
 * file. The library's index also loads its JSON stream parser, its Blob and
 * XMLHttpRequest polyfills and base-64, which nothing here uses; these files
 * are the ones the index re-exports (same objects, same native module).
 */
const ReactNativeBlobUtil: Pick<typeof BlobUtil, 'android' | 'config' | 'fs' | 'ios' | 'MediaCollection'> = {
  android,
  config,
  fs,
  ios,
  MediaCollection,
};

export default ReactNativeBlobUtil;
