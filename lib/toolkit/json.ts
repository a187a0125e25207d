// JSON that keeps what the backend meant: an integer literal (7) stays apart from a
// real one (7.0), objects keep their keys in the order they were written, and a real
// that happens to be integral is written back with its point (12.0).
//
// The decoded form and its map are in `json_map.ts`, the reader in `json_reader.ts`, the
// writer in `json_writer.ts`; the app imports all three from here.

export * from './json_map';
export * from './json_reader';
export * from './json_writer';
