import * as Device from 'expo-device';

/** Emulators and simulators never get notification permission. */
export const isPhysicalDevice = (): boolean => Device.isDevice;
