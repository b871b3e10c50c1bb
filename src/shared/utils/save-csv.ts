import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

// Spreadsheets read a file as UTF-8 only when it starts with the byte-order mark.
const BOM = '\ufeff';

/**
 * Hands a CSV text to the system share sheet, from where it is saved or sent. Fails when the
 * device cannot share files, so the screen can say so.
 */
export async function saveCsv(fileName: string, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('This device cannot share files.');
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(BOM + text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: fileName,
  });
}
