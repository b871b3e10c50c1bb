// Spreadsheets read a file as UTF-8 only when it starts with the byte-order mark.
const BOM = '\ufeff';

/** Saves a CSV text as a download named `fileName`. */
export async function saveCsv(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([BOM + text], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the file to the browser; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
