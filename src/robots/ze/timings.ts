// The delivery robot's waits and time limits, in one record so tests can shorten them.

export interface ZeTimings {
  /** Each wait for a signed-in marker on the portal page. */
  authCheckMs: number;
  /** The wait for the user to type the e-mailed code. */
  codeWaitMs: number;
  /** The wait for the portal to move on after the code is sent (running out is no failure). */
  codeNavigationMs: number;
  /** Each navigation and the wait for the code's send button. */
  navigationMs: number;
  /** How long "network idle" must last. */
  idleQuietMs: number;
  emailKeyDelayMs: number;
  codeKeyDelayMs: number;
  /** How long the host keeps its connection to the browser after the helper starts. */
  handOverMs: number;
  /** A restart waits this times its attempt number. */
  restartStepMs: number;
  /** How long the browser may take to start. */
  browserLaunchMs: number;
}

export const ZE_TIMINGS: Readonly<ZeTimings> = Object.freeze({
  authCheckMs: 15_000,
  codeWaitMs: 120_000,
  codeNavigationMs: 20_000,
  navigationMs: 30_000,
  idleQuietMs: 500,
  emailKeyDelayMs: 50,
  codeKeyDelayMs: 100,
  handOverMs: 3_000,
  restartStepMs: 5_000,
  browserLaunchMs: 30_000,
});

/** The fixed pauses of the login, paced to the portal. */
export const ZE_PAUSES = Object.freeze({
  afterNavigation: 3_000,
  afterForm: 10_000,
  afterCodeEmail: 3_000,
  afterCodeTyped: 2_000,
  beforeValidation: 3_000,
  afterValidationNavigation: 5_000,
});
