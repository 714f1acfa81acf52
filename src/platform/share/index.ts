import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { parseDataUri, safeFileName, sourceOf } from './documents';
import type { ShareFacility, ShareFileOptions } from './types';

// Each share gets its own folder in the cache, so two documents of the same name never clash.
function freshFile(filename: string, mimeType: string): File {
  const folder = new Directory(Paths.cache, 'shared', String(Date.now()));
  folder.create({ intermediates: true, idempotent: true });
  return new File(folder, safeFileName(filename, mimeType));
}

async function toLocalFile({ uri, filename, mimeType }: ShareFileOptions): Promise<File> {
  switch (sourceOf(uri)) {
    case 'data': {
      const parsed = parseDataUri(uri);
      if (!parsed) throw new Error('malformed data URI');
      const file = freshFile(filename, mimeType);
      file.create({ overwrite: true });
      if (parsed.base64) file.write(parsed.body, { encoding: 'base64' });
      else file.write(decodeURIComponent(parsed.body));
      return file;
    }
    case 'remote':
      return File.downloadFileAsync(uri, freshFile(filename, mimeType), { idempotent: true });
    default:
      throw new Error('refused to share a document of an unknown address form');
  }
}

export const share = {
  async shareUrl({ title, url }) {
    // Android shares only `message`; iOS lists `url` and `message` as two items, so the
    // address goes once, as a link.
    const content = Platform.OS === 'android' ? { title, message: url } : { title, url };
    const result = await Share.share(content, { dialogTitle: title });
    return result.action;
  },
  async shareFile(options) {
    const file = await toLocalFile(options);
    await Sharing.shareAsync(file.uri, {
      mimeType: options.mimeType,
      ...(options.mimeType === 'application/pdf' ? { UTI: 'com.adobe.pdf' } : {}),
    });
    return 'sharedAction';
  },
} satisfies ShareFacility;
