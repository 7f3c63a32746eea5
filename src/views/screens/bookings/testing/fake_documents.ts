// A stand-in for expo-file-system under Jest: the documents directory is a real folder on this
// machine, so a PDF reader can read what the app wrote there.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export const documentsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-docs-'));

class File {
  path: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.path = path.join(
      ...parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/^file:\/\//, '')),
    );
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get contentUri(): string {
    return `content://kalvo.files/${path.basename(this.path)}`;
  }
  create(o: { overwrite?: boolean } = {}): void {
    if (fs.existsSync(this.path) && !o.overwrite) throw new Error(`${this.path} exists`);
    fs.writeFileSync(this.path, '');
  }
  write(bytes: Uint8Array): void {
    fs.writeFileSync(this.path, bytes);
  }
}

export function fakeFileSystem() {
  return { File, Paths: { document: { uri: `file://${documentsDir}` } } };
}
