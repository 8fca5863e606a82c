/** The address of a file in the object store, from the path a backend record names. */
export function storageUrl(objectStorageBaseUrl: string, path: string): string {
  return objectStorageBaseUrl + path;
}
