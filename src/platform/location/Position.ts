/** One position fix: where the phone is, and how sure the platform is of it in metres. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}
