/**
 * Files the app hands to the user: written to the cache directory, shared through the system
 * share sheet, picked with the document picker, or printed from HTML to PDF.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ExportFiles } from './types';

export const exportFiles: ExportFiles = {
  async writeText(name, text) {
    // Each export overwrites the previous file of the same name.
    const file = new File(Paths.cache, name);
    file.write(text);
    return file.uri;
  },
  async share(path, mimeType) {
    if (!(await Sharing.isAvailableAsync())) return false;
    await Sharing.shareAsync(path, { mimeType });
    return true;
  },
  async pickText(mimeType) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeType,
      copyToCacheDirectory: true,
      multiple: false,
    });
    const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
    if (!uri) return null;
    return new File(uri).text();
  },
  async printPdf(html) {
    const { uri } = await Print.printToFileAsync({ html });
    return uri;
  },
};
