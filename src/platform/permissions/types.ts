/** The explanation shown with a permission request, and its buttons' texts. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

export interface PermissionsFacility {
  /**
   * Asks for the camera with an explanation where the platform asks so (Android); where it
   * does not, answers 'unavailable' without asking.
   */
  requestCamera(rationale: PermissionRationale): Promise<PermissionAnswer>;
}
