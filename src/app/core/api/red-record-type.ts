/** The envelope kinds, as `redType` of the envelope results page. */
export enum RedRecordType {
  like = 1,
  focus = 2,
  /** A course's envelope; the stand-in's task type of course envelopes. */
  course = 3,
}
