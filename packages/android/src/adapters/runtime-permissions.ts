/*
 * Asks Android for a permission named by the core and translates the answer into one of three
 * statuses. A fixed table gives the Android constant for each core permission.
 */
import type {
  RuntimePermission,
  RuntimePermissions,
  RuntimePermissionStatus,
} from '@nivelora/core';
import { PermissionsAndroid, type Permission } from 'react-native';

/**
 * The Record type makes a new core permission a type error until it has an entry here.
 */
const androidPermission: Readonly<Record<RuntimePermission, Permission>> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  locationWhenInUse: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
};

/** Runtime permissions through React Native's PermissionsAndroid. */
export class AndroidRuntimePermissions implements RuntimePermissions {
  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    const result = await PermissionsAndroid.request(androidPermission[permission]);
    switch (result) {
      case PermissionsAndroid.RESULTS.GRANTED:
        return 'granted';
      case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
        return 'permanentlyDenied';
      default:
        return 'denied';
    }
  }
}
