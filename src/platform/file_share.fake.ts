/*
 * Keeps the shared files in memory in call order or, when built with an error, rejects with it and
 * records nothing.
 */
import type { FileShareService, SharedTextFile } from './file_share.definitions';

export class FakeFileShare implements FileShareService {
  readonly shared: SharedTextFile[] = [];

  constructor(private readonly failure?: Error) {}

  shareTextFile(file: SharedTextFile): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push(file);
    return Promise.resolve();
  }
}
