interface ImportMetaEnv {
  /** "1" in builds for the browser tests: the SMS reader takes the test source. */
  readonly VITE_SMS_TEST_SOURCE?: string;
}
