export interface OutgoingFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Hands each file to the browser as a download. */
export async function saveFiles(files: readonly OutgoingFile[], _title: string): Promise<void> {
  for (const f of files) {
    const url = URL.createObjectURL(new Blob([f.text], { type: `${f.mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = f.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled; the address can go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
