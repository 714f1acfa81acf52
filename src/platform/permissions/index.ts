import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, PermissionsFacility } from './types';

// iOS asks for the camera when a camera first opens, with the text of the app's Info.plist:
// there is nothing to ask ahead of the page's own use.
export const permissions: PermissionsFacility = {
  async requestCamera(rationale) {
    if (Platform.OS !== 'android') return 'unavailable';
    const answer: PermissionAnswer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.CAMERA,
      rationale,
    );
    return answer;
  },
};
