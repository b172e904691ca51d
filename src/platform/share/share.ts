// Handing a file to the learner: the share sheet where the browser has one that takes files (to
// save it to files, mail it or put it on a cloud drive), else a download.

export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
}

/** 'cancelled' when the learner closed the share sheet without choosing anywhere. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSaver {
  save(file: OutgoingFile): Promise<SaveOutcome>;
}

function download(file: OutgoingFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const browserFileSaver: FileSaver = {
  async save(file) {
    const shared = new File([file.text], file.name, { type: file.type });
    if (navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A share sheet that refuses (no target, not allowed now): the download still works.
      }
    }
    download(file);
    return 'downloaded';
  },
};
