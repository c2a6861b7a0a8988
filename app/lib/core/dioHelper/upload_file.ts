/**
 * A file value of a form post. `uri` is the picked file's address; `name` defaults to the
 * base name of its path. `blob` gives the content directly where no file address can be read.
 */
export class UploadFile {
  readonly name: string;
  readonly blob?: Blob;

  constructor(
    readonly uri: string,
    options: { name?: string; blob?: Blob } = {},
  ) {
    this.name = options.name ?? baseName(uri);
    this.blob = options.blob;
  }
}

export function baseName(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? path;
  const parts = withoutQuery.split(/[\\/]/);
  return parts[parts.length - 1] || withoutQuery;
}
