import { enumReader } from '../json/enumReader';

/** The kind of a zone of a system: the service area or an exclusion zone inside it. Each value is its JSON text. */
export const SystemShapeType = {
  Service: 'service',
  Exclusion: 'exclusion',
} as const;
export type SystemShapeType = (typeof SystemShapeType)[keyof typeof SystemShapeType];

/** The value of a JSON text; fails with "Invalid JSON for SystemShapeType enum". */
export const systemShapeTypeFromJSON: (text: unknown) => SystemShapeType = enumReader(
  'SystemShapeType',
  SystemShapeType,
);
