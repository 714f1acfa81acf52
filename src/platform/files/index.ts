import { File } from 'expo-file-system';

import type { FilesFacility } from './types';

export const files: FilesFacility = {
  async readBody(uri) {
    return new File(uri).bytes();
  },
  // React Native's FormData streams a part described by its address; nothing is read here.
  formFile(uri, filename, type) {
    return Promise.resolve({ uri, name: filename, type });
  },
};
