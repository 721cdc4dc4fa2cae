// A browser takes the path of a device without notifications (see notificationFacility.web.ts).
export const isPhysicalDevice = (): boolean => false;
