import { recordReader, required, type RecordOf } from '../json/RecordReader';

// "imageURL" is written in camel case by the backend, unlike the other keys.
const fields = [required.text('imageURL'), required.text('title'), required.text('sub_title')];

/** One page of the trip instructions, shown as slides on the trip screen. */
export type TripInstructionsSlideContent = RecordOf<typeof fields>;

export const TripInstructionsSlideContent = {
  /** Reads a JSON object; there is no null test, so a null slide fails when the list is walked. */
  fromJSON: recordReader('TripInstructionsSlideContent', fields),
};
