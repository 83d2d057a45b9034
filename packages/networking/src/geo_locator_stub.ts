import type { DeviceLocator, DevicePosition, LocationPermissionStatus } from './device_locator.ts';

/** An in-memory device locator for tests: every answer is a field the test sets. */
export class GeoLocatorStub implements DeviceLocator {
  servicesEnabled = true;
  permission: LocationPermissionStatus = 'granted';
  /** What the user answers at the prompt. */
  answerAtPrompt: LocationPermissionStatus = 'granted';
  position: DevicePosition | null = { latitude: 18.5204, longitude: 73.8567 };
  /** Thrown by `getCurrentPosition` when set. */
  positionError: Error | null = null;
  permissionRequests = 0;
  positionRequests = 0;

  constructor(init: Partial<Omit<GeoLocatorStub, 'permissionRequests' | 'positionRequests'>> = {}) {
    Object.assign(this, init);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    this.permissionRequests += 1;
    this.permission = this.answerAtPrompt;
    return this.permission;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.positionRequests += 1;
    if (this.positionError) throw this.positionError;
    if (!this.position) throw new Error('No position');
    return this.position;
  }
}
