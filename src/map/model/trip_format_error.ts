/** The trip JSON has a shape the trip cannot be read from. */
export class TripFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TripFormatError';
  }
}
