// The web build, which checks the app's own UI in a browser, has no Android
// permission to ask for: react-native-web has no PermissionsAndroid.
import type { AppActivity } from './app-activity';

export async function allowedOnAndroid(_activity: AppActivity): Promise<boolean> {
  return false;
}
