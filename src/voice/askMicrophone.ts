import { requestRecordingPermissionsAsync } from 'expo-audio';

/** Asks for the microphone: false when it is refused; any other failure throws its reason. */
export async function askMicrophone(): Promise<boolean> {
  return (await requestRecordingPermissionsAsync()).granted;
}
