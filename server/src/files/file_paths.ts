// Paths of the file server, spelled once for its routes and its addresses.
export const FilePaths = Object.freeze({
  upload: '/test/upload',
  /** a stored picture is this followed by its file name */
  files: '/files/',
});
