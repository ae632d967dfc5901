/*
 * Android and iOS: one bundle holds every module, so the door the state holds is the device's
 * data door itself (the web loads it with the later screens: `device_door.web.ts`).
 */
export { DeviceDoor } from './device';
