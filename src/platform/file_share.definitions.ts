/** Handing a text file to the person: the share sheet on a phone, a download in a browser. */
export interface SharedTextFile {
  /** The file's name, also what a download is saved as. */
  readonly name: string;
  readonly text: string;
  /** The share sheet's title and a mail's subject. */
  readonly title: string;
}

export interface FileShareService {
  /** Resolves once the file is handed over, or the person closed the sheet without sharing. */
  shareTextFile(file: SharedTextFile): Promise<void>;
}
