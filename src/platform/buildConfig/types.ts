/** What the build put into the app: the deployment's keys and values, as texts. */
export interface BuildInfo {
  buildConfig: Readonly<Record<string, string>>;
  deployment: Readonly<Record<string, string>>;
}

export interface BuildConfigFacility {
  read(): BuildInfo;
}
