/** The local clock. */
export interface Clock {
  /** The current time; hours and weekdays are read in the device's local time zone. */
  now(): Date;
}
