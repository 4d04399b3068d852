// The app's one door to valibot: every schema of the app is built from what is named here. The
// browser build bundles only these (the library's own export list keeps its bundler from
// leaving the rest out), so a schema function is added here before it is used.
export {
  array,
  boolean,
  exactOptional,
  finite,
  is,
  looseObject,
  null,
  number,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { ExactOptionalSchema, GenericSchema, InferOutput, LooseObjectSchema, ObjectEntries } from 'valibot';
