/** Saves a text as a file through the browser's download, under `name`. */
export function saveTextFile(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Chromium reads the blob after the click returns; a minute is ample and frees it after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
