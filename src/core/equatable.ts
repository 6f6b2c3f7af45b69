// Value equality by the fields a record lists in `props` (shared with the workspace packages).
export { Equatable, deepEquals } from '@morvik/morvik_bloc';
