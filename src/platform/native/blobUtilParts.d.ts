// The library types only its index; its part files export the same objects the index puts together.
declare module 'react-native-blob-util/android' {
  const android: (typeof import('react-native-blob-util'))['default']['android'];
  export default android;
}
declare module 'react-native-blob-util/fetch' {
  export const config: (typeof import('react-native-blob-util'))['default']['config'];
}
declare module 'react-native-blob-util/fs' {
  const fs: (typeof import('react-native-blob-util'))['default']['fs'];
  export default fs;
}
declare module 'react-native-blob-util/ios' {
  const ios: (typeof import('react-native-blob-util'))['default']['ios'];
  export default ios;
}
declare module 'react-native-blob-util/mediacollection' {
  const MediaCollection: (typeof import('react-native-blob-util'))['default']['MediaCollection'];
  export default MediaCollection;
}
